// Tickets and claimed offers kept on the device: shown with a note when the
// backend cannot be reached, passes that open from them, and never another user's.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { NetworkError, type FakeAnswer, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';
import type { RouteName } from '../app/navigation';
import { BookingModel } from '../models/bookingModels';
import { OfferRedemptionModel } from '../models/offerModels';
import { savedRecords, type SavedList } from '../services/savedRecords';

/**
 * In the backend's JSON form, because it serves both as a response body and as input to
 * BookingModel.fromJson. The venue has both coordinates, which the pass needs to show "Get
 * directions".
 */
const booking = {
  id: 11,
  booking_code: 'VEL-0011',
  status: 'paid',
  payment_mode: 'offline_payment_at_venue',
  subtotal: 500,
  discount_amount: 0,
  platform_fee: 0,
  tax: 0,
  total_payable: 500,
  amount_due_at_venue: 500,
  qr_token: 'ticket-token-11',
  event: { id: 3, title: 'Jazz Night', starts_at: '2030-06-14T19:30:00', venue: { name: 'Blue Hall', latitude: 1.5, longitude: 2.5 } },
  items: [],
};

const redemption = {
  id: 4,
  redemption_code: 'VO-0004',
  status: 'claimed',
  qr_token: 'offer-token-4',
  offer: { id: 9, title: 'Two coffees for one', venue_name: 'Bean There', address: '2 Side St' },
};

/**
 * Throws instead of answering with a status, which is how the fake backend plays a server that
 * cannot be reached. The 401 used further down is a server that was reached and refused.
 */
const offline = () => {
  throw new NetworkError();
};

/**
 * row matches the accessible name of the list entry, pass lists texts expected on the opened pass,
 * and token is the value its QR code must carry.
 */
interface Case {
  route: RouteName;
  path: string;
  answer: FakeAnswer;
  row: RegExp;
  what: string;
  pass: string[];
  token: string;
  /**
   * Reads the stored list directly, past the screens; null means nothing is stored for that user.
   */
  saved: () => Promise<SavedList<unknown> | null>;
}

/**
 * Both readers ask for user 1, so they depend on demoUser having that id.
 */
const cases: [string, Case][] = [
  [
    'tickets',
    { route: '/my-tickets', path: 'GET /api/my-bookings', answer: { body: { data: [booking] } }, row: /VEL-0011/, what: 'tickets', pass: ['VEL-0011', 'Blue Hall', 'Get directions'], token: 'ticket-token-11', saved: () => savedRecords.tickets(1) },
  ],
  [
    'offers',
    { route: '/my-offers', path: 'GET /api/my-offers', answer: { body: { data: [redemption] } }, row: /VO-0004/, what: 'offers', pass: ['VO-0004', 'Bean There · 2 Side St'], token: 'offer-token-4', saved: () => savedRecords.offers(1) },
  ],
];

/**
 * The answer may be a fixed body or a handler, which lets offline be passed in the same place as a
 * normal response.
 */
const open = (c: Case, answer: RouteHandler, user: Record<string, unknown> = demoUser) =>
  renderApp(c.route, undefined, { user, routes: { [c.path]: answer } });

// The store outlives an unmounted app, which the tests rely on between two visits, so it has to be
// emptied between tests.
beforeEach(() => savedRecords.clear());

describe.each(cases)('saved %s', (_name, c) => {
  it('are shown with the offline note after a failed load, open their pass, and Retry clears the note', async () => {
    const first = await open(c, c.answer);
    await screen.findByRole('button', { name: c.row });
    // Saved after a successful load; the next visit cannot reach the backend.
    await waitFor(async () => expect(await c.saved()).not.toBeNull());
    // Taken from the store instead of the clock, so the expected note cannot be a minute off. A
    // list saved at 19:05 gives "saved at 7:05 PM".
    const savedAt = (await c.saved())!.savedAt;
    // Removes the first app so that the queries below see only the second one, while the stored
    // records remain.
    first.unmount();

    const app = await open(c, offline);
    const note = await screen.findByText(`Offline — showing ${c.what} saved at ${format(savedAt, 'h:mm a')}`);
    expect(note).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: c.row }));
    // A text may appear more than once, so at least one match is enough.
    for (const text of c.pass) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // The token is not drawn as text, so the code is found by the value prop it was given.
    expect(screen.UNSAFE_getByProps({ value: c.token })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The backend has to answer again before Retry, or the note would rightly stay.
    app.backend.on(c.path, c.answer);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull());
    expect(screen.getByRole('button', { name: c.row })).toBeTruthy();
  });

  it("are never shown to another user, who sees the failure instead", async () => {
    const first = await open(c, c.answer);
    await screen.findByRole('button', { name: c.row });
    first.unmount();
    // Same device and same store, but user id 2. The failure is the kind that brings up saved
    // records for their owner, so only the change of user can account for the alert.
    await open(c, offline, { ...demoUser, id: 2, email: 'other@example.com' });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: c.row })).toBeNull();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('stand in only for a failure to reach the backend, not for its refusal', async () => {
    const first = await open(c, c.answer);
    await screen.findByRole('button', { name: c.row });
    first.unmount();
    // A refusal is an answer. Showing saved records here would hide from the user that the session
    // is no longer accepted.
    await open(c, { status: 401, body: { message: 'Unauthenticated.' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Unauthenticated.');
    expect(screen.queryByRole('button', { name: c.row })).toBeNull();
  });
});

describe('saved records and the session', () => {
  const ticket = BookingModel.fromJson(booking);

  it('are removed at sign-out', async () => {
    const app = await renderApp('/my-tickets', undefined, { user: demoUser, routes: { 'GET /api/my-bookings': { body: { data: [booking] } }, 'POST /api/logout': { body: {} } } });
    await screen.findByRole('button', { name: /VEL-0011/ });
    await waitFor(async () => expect(await savedRecords.tickets(1)).not.toBeNull());
    // Signing out goes through the app state, not a button, and the check that follows polls
    // because the removal may finish later than the call.
    await act(() => app.appState.logout());
    await waitFor(async () => expect(await savedRecords.tickets(1)).toBeNull());
  });

  it("of the previous user are removed when another user signs in", async () => {
    // Written straight to the store for user 1, with no screen involved. The login below answers
    // with id 2, and that change of user is what must clear them.
    await savedRecords.saveTickets(1, [ticket]);
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { body: { token: 't2', user: { ...demoUser, id: 2 } } } },
    });
    await act(async () => {
      await app.appState.login('b@example.com', 'secret');
    });
    await waitFor(async () => expect(await savedRecords.tickets(1)).toBeNull());
  });

  it('keep a fresh booking at once', async () => {
    await renderApp('TicketQr', { booking: ticket, justBooked: true }, { user: demoUser });
    // Until the write lands the reader gives null, the optional chain turns that into undefined,
    // and waitFor tries again. toEqual compares contents, so the stored record has to match the
    // booking field by field.
    await waitFor(async () => expect((await savedRecords.tickets(1))?.records).toEqual([ticket]));
  });

  it('keep a fresh claim at once', async () => {
    const claim = OfferRedemptionModel.fromJson(redemption);
    // No routes are given: the claim arrives complete in the params, and the save must happen
    // without any list having been loaded.
    await renderApp('OfferQr', { redemption: claim, justClaimed: true }, { user: demoUser });
    await waitFor(async () => expect((await savedRecords.offers(1))?.records).toEqual([claim]));
  });
});
