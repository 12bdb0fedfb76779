/*
 * Renders the app on the event page against a fake backend and checks what one answer turns into:
 * texts, pictures, prices, buttons and the routes they open. Most tests go through openEvent,
 * which merges a few fields into a minimal event, so each case states just what it is about.
 * Loading and failure cases use open directly, with a full answer or a handler that throws or
 * waits. The last block replaces MapsHelper.openDirections, so no map app is needed.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { NetworkError, type FakeAnswer, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';
import { EventModel } from '../models/eventModels';
import { FormatError } from '../models/read';
import { MapsHelper } from '../services/mapsHelper';

/**
 * A tier that can be bought unless extra says otherwise; extra is spread last, so its fields win.
 */
const tier = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Tier ${id}`,
  price: 100,
  quantity_remaining: 5,
  ...extra,
});

/**
 * The answer may be a fixed response or a function run per request, which lets a test count calls,
 * throw or hold the response back.
 */
const open = (answer: RouteHandler, eventId = 3) =>
  renderApp('EventDetail', { eventId }, { user: demoUser, routes: { [`GET /api/events/${eventId}`]: answer } });

const openEvent = (extra: Record<string, unknown>) => open({ body: { data: { id: 3, title: 'Jazz Night', ...extra } } });

/**
 * Accepts either label, so it finds the button whether or not the event has tiers.
 */
const ticketsButton = () => screen.getByRole('button', { name: /Get tickets|No tickets available/ });

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

describe('EventDetailScreen', () => {
  // Zero and a missing count both hide the line, and 1 takes the singular.
  it.each<[number | undefined, string | null]>([
    [2, 'You have 2 tickets'],
    [1, 'You have 1 ticket'],
    [0, null],
    [undefined, null],
  ])('holding %p tickets shows %p, linked to the tickets', async (count, text) => {
    // For undefined the field is left out of the JSON, as opposed to being sent as null.
    const app = await openEvent(count === undefined ? {} : { my_ticket_count: count });
    await screen.findByText('Jazz Night');
    if (text === null) {
      // The title has already been awaited, so the page is loaded and the absence means something;
      // before that it would pass on an empty screen.
      expect(screen.queryByText(/^You have/)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('link', { name: `${text}, show them` }));
    await waitFor(() => expect(app.routeNames()).toEqual(['EventDetail', '/my-tickets']));
  });

  // 18:00 at +05:30 is 12:30 UTC. The venue's zone turns it back into 6:00 PM, and the zone is
  // named because the device's clock differs.
  it('reads the time on the venue\'s clock, naming its zone, where the device runs on another', async () => {
    await openEvent({ starts_at: '2030-06-15T18:00:00+05:30', venue: { name: 'Sea Breeze', time_zone: 'Asia/Kolkata' } });
    expect(await screen.findByText('Sat, 15 Jun 2030 • 6:00 PM GMT+5:30')).toBeTruthy();
  });

  it('loads the event once and shows all of it', async () => {
    const app = await openEvent({
      description: 'An evening of jazz.',
      banner_url: 'https://img/b.jpg',
      poster_url: 'https://img/p.jpg',
      starts_at: '2025-06-14T19:30:00',
      is_premium: true,
      is_sponsored: true,
      category: { id: 2, name: 'Live Music' },
      venue: { name: 'Blue Hall', address: '1 Road', city: 'Pune' },
      organizer: { name: 'Night Owls' },
      gallery: ['https://img/g1.jpg', 'https://img/g2.jpg'],
      tiers: [tier(1, { name: 'VIP', description: 'Front rows', price: 499.5, quantity_remaining: 7 })],
    });
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    const badges = ['PREMIUM', 'SPONSORED', 'LIVE MUSIC'].map((t) => screen.getByText(t));
    expect(badges).toHaveLength(3);
    // This start carries no offset and the venue no zone, so it is read as local time and shown
    // without a zone name. The expected text is built from local parts and holds in whatever zone
    // the tests run.
    expect(screen.getByText(format(new Date(2025, 5, 14, 19, 30), 'EEE, d MMM yyyy • h:mm a'))).toBeTruthy();
    expect(screen.getByText('Blue Hall, 1 Road, Pune')).toBeTruthy();
    expect(screen.getByText('Night Owls')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'About' })).toBeTruthy();
    expect(screen.getByText('An evening of jazz.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Gallery' })).toBeTruthy();
    // The banner and the two gallery images make three. The poster is absent because the header
    // takes one picture and prefers the banner.
    const pictures = screen.getAllByTestId('event-picture').map((p) => p.props.source[0].uri);
    expect(pictures).toEqual(expect.arrayContaining(['https://img/b.jpg', 'https://img/g1.jpg', 'https://img/g2.jpg']));
    expect(pictures).toHaveLength(3);
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('Front rows')).toBeTruthy();
    expect(screen.getByText('7 remaining')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(ticketsButton()).toBeEnabled();
    // The whole request log is compared, so a second load or an extra call from any part of the
    // page would fail here.
    expect(app.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/events/3']);
  });

  it('shows the spinner and no button until the answer arrives', async () => {
    // The resolver is taken out of the promise, so the test decides when the response arrives and
    // can look at the page while it is still pending.
    let answer: (a: FakeAnswer) => void = () => undefined;
    await open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /tickets/ })).toBeNull();
    // The update happens outside any event helper, so act is needed for React to settle it before
    // the checks.
    await act(async () => answer({ body: { data: { id: 3, title: 'Jazz Night' } } }));
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Three sources of text: the server's own message, with a field error preferred over the general
  // "Invalid"; a fixed sentence for a lost connection; and the model's FormatError for a body of
  // the wrong shape. Building that error here keeps the test in step with its wording.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['the server message', { status: 404, body: { message: 'Event not found.' } }, 'Event not found.'],
    ['the first field error', { status: 422, body: { message: 'Invalid', errors: { id: ['Bad id'] } } }, 'Bad id'],
    ['a network failure', () => { throw new NetworkError('Failed to fetch'); }, "Can't reach Vellomar. Check your connection."],
    ['a malformed event', { body: { data: { id: 1.5 } } }, new FormatError('id', 'an integer', 1.5).message],
    ['a null data', { body: { data: null } }, new FormatError('data', 'an object', null).message],
    ['a list as data', { body: { data: [] } }, new FormatError('data', 'an object', []).message],
  ])('shows %s when loading fails', async (_name, answer, text) => {
    await open(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /tickets/ })).toBeNull();
  });

  it('loads the event again from Retry after a failure', async () => {
    // Only the first request throws, so the final count of 2 proves that Retry made exactly one
    // more.
    let calls = 0;
    await open(() => {
      calls += 1;
      if (calls === 1) throw new NetworkError('Failed to fetch');
      return { body: { data: { id: 3, title: 'Jazz Night' } } };
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    expect(calls).toBe(2);
  });

  // A start that can't be parsed is treated like a missing one and doesn't fail the whole page.
  it.each([
    ['no start', {}],
    ['an unreadable start', { starts_at: 'next Friday' }],
  ])('shows TBA for %s', async (_name, extra) => {
    await openEvent(extra);
    expect(await screen.findByText('TBA')).toBeTruthy();
  });

  it('shows a UTC start in local time', async () => {
    await openEvent({ starts_at: '2025-06-14T14:00:00Z' });
    // The month is zero-based, so 5 is June. Going through Date.UTC and local formatting gives the
    // right text in any time zone.
    const local = format(new Date(Date.UTC(2025, 5, 14, 14)), 'EEE, d MMM yyyy • h:mm a');
    expect(await screen.findByText(local)).toBeTruthy();
  });

  // Missing parts are dropped but empty strings are kept, which is where ", 1 Road" and "Hall, ,
  // Pune" come from. A venue with none of the three still gets its row, with empty text.
  it.each([
    ['name and city', { name: 'Blue Hall', city: 'Pune' }, 'Blue Hall, Pune'],
    ['an empty name, which keeps its separator', { name: '', address: '1 Road', city: 'Pune' }, ', 1 Road, Pune'],
    ['an empty address in the middle', { name: 'Hall', address: '', city: 'Pune' }, 'Hall, , Pune'],
    ['none of the three', { latitude: 'x' }, ''],
  ])('joins the venue parts for %s', async (_name, venue, text) => {
    await openEvent({ venue });
    await screen.findByText('Jazz Night');
    // An exact match is needed: a substring match would accept extra separators, and an empty
    // string is contained in any text.
    expect(screen.getByTestId('info-place')).toHaveTextContent(text, { exact: true });
  });

  // Covers absent values as well as empty ones: an empty description, a null organizer name and an
  // empty gallery hide their parts just as a missing venue does.
  it('leaves out the venue, organizer, About and Gallery when the event has none', async () => {
    await openEvent({ description: '', organizer: { name: null }, gallery: [] });
    await screen.findByText('Jazz Night');
    expect(screen.queryByTestId('info-place')).toBeNull();
    expect(screen.queryByTestId('info-business')).toBeNull();
    expect(screen.queryByRole('header', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Gallery' })).toBeNull();
    expect(screen.queryByText('PREMIUM')).toBeNull();
  });

  // Halves round up: 499.5 becomes 500 while 499.49 stays at 499. 1000.5 gives 1001, where
  // rounding to even would give 1000, and no thousands separator is added.
  it.each([
    [499.5, '₹500'],
    [499.49, '₹499'],
    [0, '₹0'],
    [250, '₹250'],
    [1000.5, '₹1001'],
  ])('shows the price %p as %s', async (price, text) => {
    await openEvent({ tiers: [tier(1, { price })] });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("writes tier prices with the event's symbol", async () => {
    await openEvent({ currency_symbol: '$', tiers: [tier(1, { price: 20 })] });
    expect(await screen.findByText('$20')).toBeTruthy();
  });

  // The sold-out flag beats the quantity, so the 3 left are not shown. A quantity of 0 without the
  // flag still reads "0 remaining".
  it('marks a sold-out tier and shows what is left of the others', async () => {
    await openEvent({ tiers: [tier(1, { is_sold_out: true, quantity_remaining: 3 }), tier(2, { quantity_remaining: 0 })] });
    expect(await screen.findByText('Sold out')).toBeTruthy();
    expect(screen.queryByText('3 remaining')).toBeNull();
    expect(screen.getByText('0 remaining')).toBeTruthy();
  });

  // The label depends on whether there are tiers at all, the enabled state on whether one can be
  // bought. The last row shows that only a real true marks a tier sold out; the number 1 doesn't
  // count.
  it.each([
    ['no tiers', 'No tickets available', false, undefined],
    ['only sold-out tiers', 'Get tickets', false, [tier(1, { is_sold_out: true }), tier(2, { is_sold_out: true })]],
    ['one tier left', 'Get tickets', true, [tier(1, { is_sold_out: true }), tier(2)]],
    ['a tier marked sold out only by 1', 'Get tickets', true, [tier(1, { is_sold_out: 1 })]],
  ])('with %s shows %j, enabled: %p', async (_name, label, enabled, tiers) => {
    await openEvent(tiers ? { tiers } : {});
    await screen.findByRole('header', { name: 'Tickets' });
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('opens checkout with the loaded event', async () => {
    const app = await openEvent({ tiers: [tier(1), tier(2, { is_sold_out: true })] });
    fireEvent.press(await screen.findByRole('button', { name: 'Get tickets' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['EventDetail', 'Checkout']));
    // Checkout receives the loaded model itself and not just an id, so the test reads it from the
    // route's params and checks that it is still an EventModel with both tiers, the sold-out one
    // included.
    const params = app.navigation.getCurrentRoute()?.params as { event: EventModel };
    expect(params.event).toBeInstanceOf(EventModel);
    expect(params.event.tiers.map((t) => [t.id, t.isSoldOut])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

describe('directions from the venue line', () => {
  const venue = { name: 'Blue Hall', city: 'Pune', latitude: 18.52, longitude: 73.85 };
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['opened: nothing is said', true, null],
    ['no map app: the same message as the ticket pass', false, "Couldn't open a map app on this device."],
  ])('a venue with coordinates opens directions; %s', async (_name, opened, message) => {
    // This local name hides the open helper only inside the test; openEvent still calls the
    // helper.
    const open = jest.spyOn(MapsHelper, 'openDirections').mockResolvedValue(opened);
    await openEvent({ venue });
    fireEvent.press(await screen.findByRole('button', { name: 'Blue Hall, Pune, get directions' }));
    expect(open).toHaveBeenCalledWith('Blue Hall', 18.52, 73.85);
    if (message === null) {
      // Lets pending promises finish first, so a toast that was going to appear would be there
      // before its absence is checked.
      await act(async () => {});
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(within(await screen.findByRole('alert')).getByText(message)).toBeTruthy();
    }
  });

  // Both coordinates must be real numbers. The text '18.52' is not converted, so that venue gets
  // the plain line like one with no coordinates.
  it.each([
    ['no coordinates', { name: 'Blue Hall', city: 'Pune' }],
    ['only a latitude', { name: 'Blue Hall', city: 'Pune', latitude: 18.52 }],
    ['a coordinate that is no number', { name: 'Blue Hall', city: 'Pune', latitude: '18.52', longitude: 73.85 }],
  ])('a venue with %s is a plain line', async (_name, plain) => {
    const open = jest.spyOn(MapsHelper, 'openDirections');
    await openEvent({ venue: plain });
    expect(await screen.findByText('Blue Hall, Pune')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /get directions/ })).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
