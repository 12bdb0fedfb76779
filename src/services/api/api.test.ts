/*
 * Runs the API functions through a real ApiClient whose fetch is a fake backend, so paths,
 * queries, bodies and the reading of answers are tested together. Each test sets its routes by
 * method and path, calls a function, then checks the returned model or the calls the backend
 * recorded. The body and filter builders are also tested directly, without a client.
 */
import { MemoryTokenStore } from '../../../test/fakePorts';
import { FakeBackend } from '../../../test/fakeBackend';
import { ApiClient } from '../apiClient';
import { bookingBody, createBooking, listMyBookingsPage, payBooking, quoteBooking, type BookingRequest } from './bookings';
import { filterQuery, getEvent, listEventsPage } from './events';
import { getHomeFeed } from './home';
import { claimOffer } from './offers';

/**
 * Every call makes its own backend, client and token store, so recorded calls and tokens never
 * carry over between tests. The routes type is taken from the FakeBackend constructor and follows
 * it when it changes.
 */
function setup(routes: ConstructorParameters<typeof FakeBackend>[0] = {}) {
  const backend = new FakeBackend(routes);
  const api = new ApiClient({ baseUrl: 'https://api.test', fetch: backend.fetch, tokenStore: new MemoryTokenStore() });
  return { backend, api };
}

/**
 * One item without a seat and one with a seat cover both branches of the item mapping; the null
 * discount code covers its absence.
 */
const request: BookingRequest = {
  eventId: 7,
  items: [
    { tierId: 1, quantity: 2, seatNo: null },
    { tierId: 2, quantity: 1, seatNo: 'A4' },
  ],
  discountCode: null,
  paymentMode: 'online_payment',
};

describe('booking requests', () => {
  it('leave out an absent seat and discount code, and keep the keys in order', () => {
    // Compared as text because toEqual ignores key order; JSON.stringify writes these keys in the
    // order they were added.
    expect(JSON.stringify(bookingBody(request))).toBe(
      '{"event_id":7,"items":[{"tier_id":1,"quantity":2},{"tier_id":2,"quantity":1,"seat_no":"A4"}],"payment_mode":"online_payment"}',
    );
    // With a code set, discount_code must land between items and payment_mode, not at the end.
    expect(Object.keys(bookingBody({ ...request, discountCode: 'JAZZ10' }))).toEqual(['event_id', 'items', 'discount_code', 'payment_mode']);
  });

  it('go to their paths and come back as models', async () => {
    // The amounts are shared by the quote and the booking answers, so both readers get the same
    // complete set.
    const money = { subtotal: 500, discount_amount: 0, platform_fee: 0, tax: 0, total_payable: 500, amount_due_at_venue: 0 };
    const booking = { id: 41, booking_code: 'VEL-41', status: 'paid', payment_mode: 'online_payment', qr_token: 't', items: [], ...money };
    const { backend, api } = setup({
      'POST /api/bookings/quote': { body: { data: { ...money, payment_mode: 'online_payment', org_payment_enabled: true } } },
      'POST /api/bookings': { body: { data: booking } },
      'POST /api/bookings/41/mock-pay': { body: { data: booking } },
      'GET /api/my-bookings': { body: { data: [booking] } },
    });
    expect((await quoteBooking(api, request)).totalPayable).toBe(500);
    expect((await createBooking(api, request)).bookingCode).toBe('VEL-41');
    expect((await payBooking(api, 41)).id).toBe(41);
    expect((await listMyBookingsPage(api, null)).items.map((b) => b.id)).toEqual([41]);
    // The body sent must equal what the builder gives, so createBooking adds or drops nothing on
    // the way.
    expect(backend.calls('POST /api/bookings')[0].body).toEqual(bookingBody(request));
  });
});

describe('list filters', () => {
  it.each<[string, { categoryId: number | null; search: string }, Record<string, string>]>([
    ['nothing set', { categoryId: null, search: '' }, {}],
    ['a blank search', { categoryId: null, search: '   ' }, {}],
    ['both, search trimmed', { categoryId: 3, search: ' jazz ' }, { category_id: '3', q: 'jazz' }],
  ])('%s', (_name, filters, query) => {
    // Three spaces trim to an empty text, so q is left out, and the number 3 becomes the string
    // '3'.
    expect(filterQuery(filters)).toEqual(query);
  });

  it('are sent as the query of the list, with a first page of 30 and later pages of 100', async () => {
    const { backend, api } = setup({ 'GET /api/events': { body: { data: [{ id: 1, title: 'Jazz' }] } } });
    expect((await listEventsPage(api, { categoryId: 3, search: 'jazz' }, null)).items.map((e) => e.title)).toEqual(['Jazz']);
    // The recorded query is turned into a plain object, so an extra parameter fails the test as
    // well as a missing one. A null cursor gives limit 30 and no cursor key.
    expect(Object.fromEntries(backend.calls('GET /api/events')[0].query)).toEqual({ category_id: '3', q: 'jazz', limit: '30' });
    await listEventsPage(api, { categoryId: 3, search: 'jazz' }, 'c2');
    // The filters must be repeated with the cursor; a later page that dropped them would fail
    // here.
    expect(Object.fromEntries(backend.calls('GET /api/events')[1].query)).toEqual({ category_id: '3', q: 'jazz', limit: '100', cursor: 'c2' });
  });
});

describe('reading answers', () => {
  it('fails on a record that cannot be read, naming its key', async () => {
    // The record has a title but no id, so the request itself succeeds and the failure comes from
    // reading the model.
    const { api } = setup({ 'GET /api/events/9': { body: { data: { title: 'No id' } } } });
    await expect(getEvent(api, 9)).rejects.toThrow('"id": expected an integer, got nothing');
  });

  it('claims an offer at its path', async () => {
    const { backend, api } = setup({ 'POST /api/offers/5/claim': { body: { data: { id: 1, redemption_code: 'R-1', qr_token: 'q', status: 'claimed' } } } });
    expect((await claimOffer(api, 5)).redemptionCode).toBe('R-1');
    // Claiming changes data, so the test also makes sure that one call sends one request.
    expect(backend.calls('POST /api/offers/5/claim')).toHaveLength(1);
  });

  it('builds the home feed without featured offers when only they fail, and fails with the home document', async () => {
    const home = { upcoming: [{ id: 20, title: 'Open Mic' }] };
    // The offers answer with 500 while the home document is fine; the feed must still resolve,
    // with an empty offers list.
    const withoutOffers = setup({ 'GET /api/home': { body: home }, 'GET /api/offers/featured': { status: 500, body: { message: 'down' } } });
    const feed = await getHomeFeed(withoutOffers.api);
    expect(feed.upcoming.map((e) => e.title)).toEqual(['Open Mic']);
    expect(feed.offers).toEqual([]);

    // The reverse case: the offers succeed, yet the error of the home document must reach the
    // caller with the backend's message.
    const down = setup({ 'GET /api/home': { status: 503, body: { message: 'Maintenance' } }, 'GET /api/offers/featured': { body: { data: [] } } });
    await expect(getHomeFeed(down.api)).rejects.toThrow('Maintenance');
  });
});
