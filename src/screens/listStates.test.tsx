// The five loading screens tell a failed load from an empty answer: a failure
// shows what happened and Retry, an empty answer its empty text, records the records.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { bookingJson } from '../../test/bookingJson';
import type { FakeAnswer } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';
import type { RouteName } from '../app/navigation';
import { savedRecords } from '../services/savedRecords';

/**
 * One row per screen. path and the keys of extra are in the fake backend's "METHOD /path" form,
 * and path is the request whose answer the tests vary. shown is a text that appears only once
 * records have rendered.
 */
interface Case {
  route: RouteName;
  path: string;
  empty: FakeAnswer;
  emptyText: string;
  records: FakeAnswer;
  shown: string;
  /** Screens with pull-to-refresh, which must also work from the error view. */
  pulls: boolean;
  /**
   * Answers for the other requests a screen makes. They succeed with empty lists, so a failure
   * seen in a test can only come from path.
   */
  extra?: Record<string, FakeAnswer>;
}

const booking = bookingJson();

/**
 * Home differs from the rest: its empty answer is a bare object, so absent lists must count as
 * empty, and its records sit under upcoming instead of data.
 */
const cases: [string, Case][] = [
  [
    'Events',
    { route: '/events', path: 'GET /api/events', empty: { body: { data: [] } }, emptyText: 'No events found.', records: { body: { data: [{ id: 1, title: 'Jazz Night' }] } }, shown: 'Jazz Night', pulls: false, extra: { 'GET /api/categories': { body: { data: [] } } } },
  ],
  [
    'Offers',
    { route: '/offers', path: 'GET /api/offers', empty: { body: { data: [] } }, emptyText: 'No offers found.', records: { body: { data: [{ id: 1, title: 'Two coffees' }] } }, shown: 'Two coffees', pulls: false, extra: { 'GET /api/offer-categories': { body: { data: [] } } } },
  ],
  [
    'My tickets',
    { route: '/my-tickets', path: 'GET /api/my-bookings', empty: { body: { data: [] } }, emptyText: 'No tickets yet.', records: { body: { data: [booking] } }, shown: 'Jazz Night', pulls: true },
  ],
  [
    'My offers',
    { route: '/my-offers', path: 'GET /api/my-offers', empty: { body: { data: [] } }, emptyText: 'No claimed offers yet.', records: { body: { data: [{ id: 1, redemption_code: 'VO-1', status: 'claimed', qr_token: 't' }] } }, shown: 'VO-1', pulls: true },
  ],
  [
    'Home',
    { route: '/home', path: 'GET /api/home', empty: { body: {} }, emptyText: 'No upcoming events.', records: { body: { upcoming: [{ id: 1, title: 'Jazz Night' }] } }, shown: 'Jazz Night', pulls: true, extra: { 'GET /api/offers/featured': { body: { data: [] } } } },
  ],
];

/**
 * The server's own message is used in the assertions, which shows that the alert passes it on
 * rather than a generic text.
 */
const down: FakeAnswer = { status: 503, body: { message: 'Down for maintenance' } };

/**
 * The varied answer is spread in last, so it would win over an entry of the same name in extra.
 */
const open = (c: Case, answer: FakeAnswer) =>
  renderApp(c.route, undefined, { user: demoUser, routes: { ...c.extra, [c.path]: answer } });

// Ticket and offer loads leave records on the device, so without this one test's records would
// still be there for the next.
beforeEach(() => savedRecords.clear());

describe.each(cases)('%s', (_name, c) => {
  it('shows the failure with Retry, not the empty text, and Retry loads the records', async () => {
    const app = await open(c, down);
    expect(await screen.findByRole('alert')).toHaveTextContent(/Down for maintenance/);
    expect(screen.queryByText(c.emptyText)).toBeNull();
    // The answer must be swapped before Retry is pressed, as the press sends the new request.
    app.backend.on(c.path, c.records);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(c.shown)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty text for an empty answer', async () => {
    await open(c, c.empty);
    expect(await screen.findByText(c.emptyText)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty answer is a success, so it must offer neither an alert nor Retry.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the records of an answer', async () => {
    await open(c, c.records);
    expect(await screen.findByText(c.shown)).toBeTruthy();
    expect(screen.queryByText(c.emptyText)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Decided while the tests are being registered, so Events and Offers get three tests and the
  // other three screens four.
  if (c.pulls) {
    it('loads again when the error view is pulled down', async () => {
      const app = await open(c, down);
      await screen.findByRole('alert');
      app.backend.on(c.path, c.records);
      // There is no pull gesture to simulate, so the control's handler is called directly. The
      // query throws if no RefreshControl is mounted, which also proves that the error view keeps
      // one.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText(c.shown)).toBeTruthy();
    });
  }
});
