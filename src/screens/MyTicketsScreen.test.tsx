/*
 * Opens the tickets page for a signed-in demo user with a scripted 'GET /api/my-bookings' answer
 * and checks the tiles, their chip colours, their order and the ways out of the page. The ordering
 * tests read titles in the order they are drawn, with the "Past" heading among them, so one
 * comparison covers both parts. Saved tickets are cleared before each test, because the page may
 * otherwise show them in place of an error. Counting requests shows that a pull reloads and that
 * coming back from a pass does not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { bookingFixture } from '../../test/backendFixtures';
import { bookingJson as sharedBookingJson } from '../../test/bookingJson';
import { demoUser, renderApp } from '../../test/renderApp';
import type { FakeAnswer } from '../../test/fakeBackend';
import { tintedText } from '../theme';
import { savedRecords } from '../services/savedRecords';

/**
 * The patch replaces top-level fields whole. Passing an event drops the default title, date and
 * poster instead of merging with them, and event: null gives a booking without one.
 */
const bookingJson = (patch: Record<string, unknown> = {}) =>
  sharedBookingJson({
    event: { id: 3, title: 'Jazz Night', starts_at: '2025-06-14T19:30:00', poster_url: 'https://img.test/p.jpg' },
    ...patch,
  });

/**
 * A fixed answer is wrapped in a function; a function passed in runs at each request, so a later
 * load can get different data.
 */
const openList = (answer: FakeAnswer | (() => FakeAnswer)) =>
  renderApp('/my-tickets', undefined, {
    user: demoUser,
    routes: { 'GET /api/my-bookings': typeof answer === 'function' ? answer : () => answer },
  });

/**
 * Flattening merges the style list, so the colour that wins is the one read. The text must occur
 * once on the screen, as getByText throws on two matches.
 */
const chipColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Pulls the list (or the empty state) down. */
const pull = async () => {
  // Expects the page's own scroller to be the first one in the tree and to carry the refresh
  // control. The callback is awaited inside act so that the reload's state changes are applied
  // before the test goes on.
  const scroll = screen.UNSAFE_getAllByType(ScrollView)[0];
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
};

// Tickets kept on the device by one test must not stand in for another's answers.
beforeEach(() => savedRecords.clear());

describe('MyTicketsScreen', () => {
  it('lists the bookings as tiles with poster, date, code and chips, Tickets selected', async () => {
    await openList({
      body: {
        data: [
          bookingJson(),
          bookingFixture('atVenue', { id: 2, booking_code: 'VEL-0002', amount_due_at_venue: 499.5, event: null }),
        ],
      },
    });
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    // The start time has no zone and is shown as written: 19:30 becomes 7:30 PM.
    expect(screen.getByText('Sat, 14 Jun • 7:30 PM')).toBeTruthy();
    expect(screen.getByText('VEL-0001')).toBeTruthy();
    // The chip's text has a tinted form of the status colour, so the expected value goes through
    // tintedText as well.
    expect(chipColor('PAID')).toBe(tintedText('#37D39B'));
    expect(screen.getByTestId('poster').props.source).toEqual([expect.objectContaining({ uri: 'https://img.test/p.jpg' })]);

    expect(screen.getByText('—')).toBeTruthy();
    // Belongs to the second booking, whose event is null; that is also where the dash for a title
    // comes from.
    expect(screen.getAllByTestId('poster-placeholder')).toHaveLength(1);
    expect(chipColor('RESERVED')).toBe(tintedText('#FF9A3C'));
    // The 499.5 due is shown in whole rupees, rounded up to 500.
    expect(chipColor('PAY ₹500 AT VENUE')).toBe(tintedText('#FFD23C'));
    expect(screen.getByRole('tab', { name: 'Tickets', selected: true })).toBeTruthy();
  });

  // The label is the status in capitals with its underscore kept, as in CHECKED_IN.
  it.each([
    ['cancelled', 'CANCELLED', '#FF5D6B'],
    ['expired', 'EXPIRED', '#FF5D6B'],
    ['checked_in', 'CHECKED_IN', '#37D39B'],
    ['refunded', 'REFUNDED', '#FF9A3C'],
  ])('shows status %s as %s in %s', async (status, label, color) => {
    await openList({ body: { data: [bookingJson({ status })] } });
    await screen.findByText(label);
    expect(chipColor(label)).toBe(tintedText(color));
  });

  it('lists upcoming bookings soonest first, then undated ones, then past ones under "Past", latest first and dimmed', async () => {
    const hour = 3600 * 1000;
    const day = 24 * hour;
    // Local wall-clock texts, as the backend writes them.
    const at = (offset: number) => {
      // Offsets from the present keep the test valid on any day. Months count from 0, hence the +
      // 1, and padding gives texts such as 2025-06-09T07:05:00. Dropping the seconds moves a time
      // back by less than a minute, too little to carry the closest one, an hour away, across the
      // present.
      const d = new Date(Date.now() + offset);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    };
    // A null start leaves the field out altogether. The extra fields go into the event, not the
    // booking, which is why the cancelled entry below sets its status outside this helper.
    const show = (id: number, title: string, startsAt: string | null, more: object = {}) =>
      bookingJson({ id, booking_code: `VEL-${id}`, event: { id, title, ...(startsAt ? { starts_at: startsAt } : {}), ...more } });
    // The answer is deliberately out of order, so the expected list cannot come out right by just
    // keeping it.
    await openList({
      body: {
        data: [
          show(1, 'Last month', at(-30 * day)),
          show(2, 'Next month', at(30 * day)),
          show(3, 'Undated', null),
          show(4, 'Soon', at(hour)),
          show(5, 'Last week', at(-7 * day)),
          show(6, 'Tomorrow', at(day)),
          // Began yesterday and runs until tomorrow: still on.
          show(7, 'Festival', at(-day), { ends_at: at(day) }),
          // Began an hour ago without an end: over, as the backend sorts it.
          show(8, 'Started', at(-hour)),
          // Ahead, but cancelled.
          { ...show(9, 'Called off', at(2 * day)), status: 'cancelled' },
        ],
      },
    });
    await screen.findByText('Soon');
    const titles = /^(Festival|Soon|Tomorrow|Next month|Undated|Started|Called off|Last week|Last month|Past)$/;
    const order = screen.getAllByText(titles).map((t) => t.props.children);
    // Festival leads because it began first and has not ended. Under "Past" the start times run
    // backwards: Called off in two days, Started an hour ago, then a week and a month ago.
    expect(order).toEqual(['Festival', 'Soon', 'Tomorrow', 'Next month', 'Undated', 'Past', 'Called off', 'Started', 'Last week', 'Last month']);
    expect(screen.getByRole('header', { name: 'Past' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Last week/ })).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByRole('button', { name: /^Soon/ })).not.toHaveStyle({ opacity: 0.55 });
  });

  it('puts a cancelled or expired booking of an upcoming event under "Past", with nothing to pay', async () => {
    // A start in 2999 stays ahead, so only the status can send a booking to "Past".
    const soon = { id: 3, title: 'Jazz Night', starts_at: '2999-06-14T19:30:00' };
    await openList({
      body: {
        data: [
          bookingJson({ id: 1, booking_code: 'VEL-1', status: 'cancelled', amount_due_at_venue: 650, event: { ...soon, title: 'Called off' } }),
          bookingJson({ id: 2, booking_code: 'VEL-2', status: 'expired', event: { ...soon, title: 'Ran out' } }),
          bookingJson({ id: 3, booking_code: 'VEL-3', status: 'reserved', amount_due_at_venue: 650, event: soon }),
        ],
      },
    });
    await screen.findByText('Called off');
    const order = screen.getAllByText(/^(Called off|Ran out|Jazz Night|Past)$/).map((t) => t.props.children);
    // Called off and Ran out start at the same moment and keep the order of the answer.
    expect(order).toEqual(['Jazz Night', 'Past', 'Called off', 'Ran out']);
    // Two bookings carry 650 due, but only the reserved one may ask for it.
    expect(screen.getAllByText('PAY ₹650 AT VENUE')).toHaveLength(1);
  });

  it('shows no "Past" heading when nothing is over, and FREE on a paid booking of 0', async () => {
    // With nothing payable the chip reads FREE in place of PAID.
    await openList({ body: { data: [bookingJson({ total_payable: 0, subtotal: 0, payment_mode: 'free_booking', event: null })] } });
    expect(await screen.findByText('FREE')).toBeTruthy();
    expect(screen.queryByText('PAID')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Past' })).toBeNull();
  });

  it('falls back to the plain box when the poster fails to load', async () => {
    await openList({ body: { data: [bookingJson()] } });
    const poster = await screen.findByTestId('poster');
    // Fires the image's error callback by hand, so the fallback is tested without a real download.
    act(() => poster.props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
  });

  it('shows "No tickets yet." for no data, with a way to the events', async () => {
    // A body without "data" counts as no bookings, not as a malformed answer.
    const app = await openList({ body: {} });
    expect(await screen.findByText('No tickets yet.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Browse events' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/events']));
  });

  // A failure is not "no tickets": it says what happened and offers Retry.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['one malformed booking', { body: { data: [bookingJson(), { id: 2 }] } }],
    ['a non-JSON answer', { raw: 'oops' }],
  ])('shows the error with Retry for %s', async (_name, answer: FakeAnswer) => {
    await openList(answer);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('No tickets yet.')).toBeNull();
    // The first booking of the malformed answer is valid, but one bad entry rejects them all.
    expect(screen.queryByText('Jazz Night')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('reloads from the empty state when pulled', async () => {
    let data: unknown[] = [];
    const app = await openList(() => ({ body: { data } }));
    // Waiting here makes sure the first load used the empty list before data is changed for the
    // pull.
    await screen.findByText('No tickets yet.');
    data = [bookingJson()];
    await pull();
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    expect(app.backend.calls('GET /api/my-bookings')).toHaveLength(2);
  });

  it('opens the pass of a tapped booking and Back returns to the list', async () => {
    const app = await openList({ body: { data: [bookingJson()] } });
    // The label starts with the title and contains the booking code, so the pattern picks one tile
    // by both.
    fireEvent.press(await screen.findByRole('button', { name: /^Jazz Night, .*VEL-0001/ }));
    expect(await screen.findByText('Ticket')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/my-tickets', 'TicketQr']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-tickets']));
    expect(app.backend.calls('GET /api/my-bookings')).toHaveLength(1);
  });
});
