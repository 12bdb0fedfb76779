/*
 * Follows a ticket order through the API: a quote prices a selection, a booking takes the tickets,
 * and mock-pay settles an online booking. Each suite starts its own server, because bookings use
 * up tickets and one test moves the clock. Seeded events and tiers are found by slug and name
 * through idOf and tierOf, not by fixed ids. A quote is lenient where a booking is strict: a dead
 * discount code, missing seat numbers or sold-out tickets give a quote with a message, but refuse
 * the booking with 422.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { bookingsJson } from '../src/bookings/json';
import type { quoteJson } from '../src/bookings/pricing';
import type { eventJson } from '../src/events/json';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

/**
 * The answer types are derived from the server's own JSON functions, so a field renamed there
 * fails type checking here. The imports are types only and load no server code.
 */
type Quote = ReturnType<typeof quoteJson>;
/**
 * bookingsJson resolves to a list, so the type is unwrapped from its promise and then taken for
 * one element.
 */
type Booking = Awaited<ReturnType<typeof bookingsJson>>[number];
type EventOut = ReturnType<typeof eventJson>;

/**
 * Declared as const so that each name can index a Booking with its exact type.
 */
const BOOKING_AMOUNTS = ['subtotal', 'discount_amount', 'platform_fee', 'tax', 'total_payable', 'amount_due_at_venue'] as const;

describe('quotes', () => {
  let s: TestServer;
  let token: string;
  let festival: number;
  let general: number;
  // The lookups must wait for startServer, since the ids come from its database.
  before(async () => {
    s = await startServer();
    token = (await s.signUp()).token;
    festival = idOf(s.db, 'events', 'monsoon-beats-festival');
    general = tierOf(s.db, 'monsoon-beats-festival', 'General Admission');
  });
  after(() => s.close());

  const quote = (body: Record<string, unknown>) => s.call<{ data: Quote }>('POST', '/api/bookings/quote', { token, body });

  test('prices from stored tier prices with platform fee and tax, ignoring any price the client sends', async () => {
    // Every price and total in this body is a false 1. None may reach the result, which has to be
    // worked out from the tier and the quantity alone.
    const res = await quote({
      event_id: festival,
      items: [{ tier_id: general, quantity: 2, price: 1, unit_price: 1, line_total: 1 }],
      payment_mode: 'online_payment',
      subtotal: 1,
      total_payable: 1,
    });
    assert.equal(res.status, 200);
    const q = res.body.data;
    // 2 × ₹1299; fee 2% of 2598 = 51.96; tax 18% of 2649.96 = 476.99
    assert.equal(q.subtotal, 2598);
    assert.equal(q.discount_amount, 0);
    assert.equal(q.platform_fee, 51.96);
    // The exact tax is 476.9928, rounded to two decimals before it is added: 2598 + 51.96 + 476.99
    // = 3126.95.
    assert.equal(q.tax, 476.99);
    assert.equal(q.total_payable, 3126.95);
    assert.equal(q.amount_due_at_venue, 0);
    assert.equal(q.payment_mode, 'online_payment');
    assert.equal(q.org_payment_enabled, true);
    assert.equal(q.currency_symbol, '₹');
    assert.equal(q.applied_discount_name, null);
    // With nothing to warn about, this field carries the event's own note. Other quotes use it for
    // discount, seat and sold-out messages.
    assert.equal(q.app_booking_message, 'Gates open at 4:30 PM. Carry a valid photo ID.');
  });

  test('fee and tax come from PLATFORM_FEE_PERCENT and TAX_PERCENT', async () => {
    const local = await startServer({ PLATFORM_FEE_PERCENT: '0', TAX_PERCENT: '5' });
    try {
      const t = (await local.signUp()).token;
      // The ids of festival and general come from the suite's server, so this relies on every
      // started server giving the seeded rows the same ids.
      const res = await local.call<{ data: Quote }>('POST', '/api/bookings/quote', {
        token: t,
        body: { event_id: festival, items: [{ tier_id: general, quantity: 1 }] },
      });
      // One ticket at 1299 with no fee: 5% tax is 64.95, which makes 1363.95.
      assert.deepEqual([res.body.data.platform_fee, res.body.data.tax, res.body.data.total_payable], [0, 64.95, 1363.95]);
    } finally {
      await local.close();
    }
  });

  // A null name means that no discount was applied, and a null note leaves the message unchecked.
  // WELCOME10 on two tickets at 1299 takes 10% of 2598, which is 259.8. Codes match in any case
  // and with spaces around them, and the message shows them trimmed and in capitals.
  const discounts: { code: string; tier: [string, string]; qty: number; discount: number; name: string | null; note: RegExp | null }[] = [
    { code: 'WELCOME10', tier: ['monsoon-beats-festival', 'General Admission'], qty: 2, discount: 259.8, name: 'Welcome 10% off', note: null },
    { code: 'welcome10', tier: ['monsoon-beats-festival', 'VIP Lounge'], qty: 2, discount: 300, name: 'Welcome 10% off', note: null }, // capped at ₹300
    { code: 'FLAT200', tier: ['monsoon-beats-festival', 'General Admission'], qty: 1, discount: 200, name: 'Flat ₹200 off', note: null },
    { code: 'FLAT200', tier: ['desi-diaries-standup', 'Standard'], qty: 1, discount: 0, name: null, note: /at least ₹999/ },
    { code: 'MONSOON25', tier: ['monsoon-beats-festival', 'General Admission'], qty: 1, discount: 0, name: null, note: /MONSOON25 has expired/ },
    { code: ' nosuchcode ', tier: ['monsoon-beats-festival', 'General Admission'], qty: 1, discount: 0, name: null, note: /NOSUCHCODE is not valid/ },
  ];
  for (const d of discounts) {
    test(`discount code ${d.code.trim()} on ${d.qty} × ${d.tier[1]}`, async () => {
      const res = await quote({
        event_id: idOf(s.db, 'events', d.tier[0]),
        items: [{ tier_id: tierOf(s.db, d.tier[0], d.tier[1]), quantity: d.qty }],
        discount_code: d.code,
      });
      // A code that does not apply still gets a quote, with discount 0 and the reason in the
      // message; the booking call refuses the same code.
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.data.discount_amount, d.discount);
      assert.equal(res.body.data.applied_discount_name, d.name);
      if (d.note) assert.match(res.body.data.app_booking_message ?? '', d.note);
      const q = res.body.data;
      // The total is recomputed from the answer's own parts. Rounding to whole hundredths removes
      // the tiny remainders that binary fractions leave in such sums, which would break an exact
      // comparison.
      const sum = Math.round((q.subtotal - q.discount_amount + q.platform_fee + q.tax) * 100) / 100;
      assert.equal(q.total_payable, sum);
    });
  }

  // The asked mode is only a wish. An amount of zero forces free_booking, an organizer without
  // online payment forces payment at the venue, and asking for free_booking on a paid selection
  // falls back to online payment. The online field says what the organizer allows, so it stays
  // true for a free event.
  const modes: { name: string; event: string; tier: string; asked?: string; mode: string; online: boolean }[] = [
    { name: 'nothing payable is a free booking', event: 'sunday-park-run-5k', tier: 'Runner', asked: 'online_payment', mode: 'free_booking', online: true },
    { name: 'an organizer without online payment gets pay at venue', event: 'open-mic-chai-shack', tier: 'Entry', asked: 'online_payment', mode: 'offline_payment_at_venue', online: false },
    { name: 'pay at venue when asked for', event: 'monsoon-beats-festival', tier: 'General Admission', asked: 'offline_payment_at_venue', mode: 'offline_payment_at_venue', online: true },
    { name: 'online when nothing is asked and the organizer allows it', event: 'monsoon-beats-festival', tier: 'General Admission', mode: 'online_payment', online: true },
    { name: 'a paid selection asked as free is still paid', event: 'monsoon-beats-festival', tier: 'General Admission', asked: 'free_booking', mode: 'online_payment', online: true },
  ];
  for (const m of modes) {
    test(`payment mode: ${m.name}`, async () => {
      const res = await quote({
        event_id: idOf(s.db, 'events', m.event),
        items: [{ tier_id: tierOf(s.db, m.event, m.tier), quantity: 1 }],
        payment_mode: m.asked,
      });
      assert.equal(res.status, 200, res.text);
      const q = res.body.data;
      assert.equal(q.payment_mode, m.mode);
      assert.equal(q.org_payment_enabled, m.online);
      // A free booking carries no platform fee either, so nothing can turn it into a small payable
      // amount.
      if (m.mode === 'free_booking') assert.deepEqual([q.total_payable, q.platform_fee, q.tax, q.amount_due_at_venue], [0, 0, 0, 0]);
      if (m.mode === 'offline_payment_at_venue') {
        assert.ok(q.total_payable > 0);
        // The full total, fee and tax included, is due at the venue; no part of it is collected
        // online.
        assert.equal(q.amount_due_at_venue, q.total_payable);
      }
    });
  }

  test('a seated quote without seat numbers prices the selection and asks for the seats', async () => {
    const symphony = idOf(s.db, 'events', 'symphony-under-the-stars');
    // No seat_no is sent. Two stalls seats at 900 each still give a subtotal of 1800, so a price
    // can be shown before the user picks seats.
    const res = await quote({ event_id: symphony, items: [{ tier_id: tierOf(s.db, 'symphony-under-the-stars', 'Stalls'), quantity: 2 }] });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.subtotal, 1800);
    assert.match(res.body.data.app_booking_message ?? '', /Enter 2 seat numbers for Stalls/);
  });
});

describe('refused selections', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await s.signUp()).token;
    // One seat of the stalls is already taken.
    const other = await s.signUp();
    // Booked by a second user, so that the seat C5 counts as taken for the user whose requests are
    // refused below.
    const res = await s.call('POST', '/api/bookings', {
      token: other.token,
      body: {
        event_id: idOf(s.db, 'events', 'symphony-under-the-stars'),
        items: [{ tier_id: tierOf(s.db, 'symphony-under-the-stars', 'Stalls'), quantity: 1, seat_no: 'C5' }],
      },
    });
    assert.equal(res.status, 201, res.text);
  });
  after(() => s.close());

  // Both helpers return a function instead of an id. The table below is built while the suite is
  // being declared, before the before hook has started the server, so reading s.db at that moment
  // would fail.
  const ev = (slug: string) => () => idOf(s.db, 'events', slug);
  const tier = (slug: string, name: string) => () => tierOf(s.db, slug, name);
  // Each case names one bad selection and the error key it must produce. Keys hold the position in
  // the list: when a tier is repeated, the second entry is blamed, so the key is items.1.tier_id.
  // Seats are compared without regard to case, which is why c5 meets the booked C5 and 'A1 a1' is
  // one seat listed twice.
  const cases: {
    name: string;
    event: () => number;
    items: () => Record<string, unknown>[];
    field: string;
    message?: RegExp;
    quoteToo?: boolean;
    /** Tickets that ran out: the quote answers with what is left instead (see below). */
    bookingOnly?: boolean;
  }[] = [
    { name: 'no items', event: ev('monsoon-beats-festival'), items: () => [], field: 'items' },
    { name: 'a tier of another event', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: tier('indie-rock-night', 'General')(), quantity: 1 }], field: 'items.0.tier_id' },
    { name: 'a tier that does not exist', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: 987654, quantity: 1 }], field: 'items.0.tier_id' },
    { name: 'quantity zero', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: tier('monsoon-beats-festival', 'General Admission')(), quantity: 0 }], field: 'items.0.quantity' },
    { name: 'a fractional quantity', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: tier('monsoon-beats-festival', 'General Admission')(), quantity: 1.5 }], field: 'items.0.quantity' },
    { name: 'more than the per-order limit', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: tier('monsoon-beats-festival', 'VIP Lounge')(), quantity: 5 }], field: 'items.0.quantity', message: /at most 4 VIP Lounge tickets/ },
    { name: 'more than is left', event: ev('indie-rock-night'), items: () => [{ tier_id: tier('indie-rock-night', 'Fan Pit')(), quantity: 4 }], field: 'items.0.quantity', message: /Only 3 Fan Pit tickets are left/, bookingOnly: true },
    { name: 'a sold-out tier', event: ev('monsoon-beats-festival'), items: () => [{ tier_id: tier('monsoon-beats-festival', 'Early Bird')(), quantity: 1 }], field: 'items.0.quantity', message: /sold out/, bookingOnly: true },
    { name: 'the same tier twice', event: ev('monsoon-beats-festival'), items: () => [1, 2].map(() => ({ tier_id: tier('monsoon-beats-festival', 'General Admission')(), quantity: 1 })), field: 'items.1.tier_id' },
    { name: 'a taken seat', event: ev('symphony-under-the-stars'), items: () => [{ tier_id: tier('symphony-under-the-stars', 'Stalls')(), quantity: 1, seat_no: 'c5' }], field: 'items.0.seat_no', message: /C5 is already taken/ },
    { name: 'a seat outside the tier', event: ev('symphony-under-the-stars'), items: () => [{ tier_id: tier('symphony-under-the-stars', 'Stalls')(), quantity: 1, seat_no: 'A1' }], field: 'items.0.seat_no', message: /not part of Stalls/ },
    { name: 'more seats than tickets', event: ev('symphony-under-the-stars'), items: () => [{ tier_id: tier('symphony-under-the-stars', 'Balcony')(), quantity: 1, seat_no: 'A1, A2' }], field: 'items.0.seat_no' },
    { name: 'one seat listed twice', event: ev('symphony-under-the-stars'), items: () => [{ tier_id: tier('symphony-under-the-stars', 'Balcony')(), quantity: 2, seat_no: 'A1 a1' }], field: 'items.0.seat_no' },
  ];
  for (const c of cases) {
    test(`${c.bookingOnly ? 'booking' : 'quote and booking'} refuse ${c.name}`, async () => {
      // The same body goes to both calls, so that a quote and a booking cannot drift apart in what
      // they refuse. Cases marked bookingOnly skip the quote, which answers those with 200.
      for (const url of c.bookingOnly ? ['/api/bookings'] : ['/api/bookings/quote', '/api/bookings']) {
        const res = await s.call<Refusal>('POST', url, { token, body: { event_id: c.event(), items: c.items() } });
        assert.equal(res.status, 422, `${url}: ${res.text}`);
        // Only the first error key is compared; its first message must also be the overall
        // message.
        assert.equal(Object.keys(res.body.errors ?? {})[0], c.field, res.text);
        assert.equal(res.body.message, res.body.errors?.[c.field][0]);
        if (c.message) assert.match(res.body.message, c.message);
      }
    });
  }

  test('a quote for tickets that ran out says so and tells what is left of every tier, and what the user holds', async () => {
    const eventId = idOf(s.db, 'events', 'monsoon-beats-festival');
    // A fresh user, so that the count of held tickets below comes from this test's booking alone.
    const { token: mine } = await s.signUp();
    const general = tierOf(s.db, 'monsoon-beats-festival', 'General Admission');
    assert.equal((await s.call('POST', '/api/bookings', { token: mine, body: { event_id: eventId, items: [{ tier_id: general, quantity: 2 }] } })).status, 201);
    const res = await s.call<{ data: Quote }>('POST', '/api/bookings/quote', {
      token: mine,
      body: { event_id: eventId, items: [{ tier_id: tierOf(s.db, 'monsoon-beats-festival', 'Early Bird'), quantity: 1 }] },
    });
    assert.equal(res.status, 200, res.text);
    assert.match(res.body.data.app_booking_message ?? '', /Early Bird is sold out/);
    assert.equal(res.body.data.items[0].quantity_remaining, 0);
    // The two tickets booked above count as held although they have not been paid for. The one
    // ticket being quoted is not included.
    assert.equal(res.body.data.tickets_held, 2);
    assert.equal(res.body.data.max_tickets_per_user, 10);
    const byId = new Map(res.body.data.tiers.map((t) => [t.id, t]));
    // The quote lists the event's tiers with their stock, not just the one asked for, so a client
    // can offer another tier when this one has run out.
    assert.deepEqual(byId.get(tierOf(s.db, 'monsoon-beats-festival', 'Early Bird')), { id: tierOf(s.db, 'monsoon-beats-festival', 'Early Bird'), quantity_remaining: 0, is_sold_out: true, max_per_order: 6 });
    // The booking's two tickets are already gone from the stock: 363 were left before it and 361
    // after.
    assert.equal(byId.get(general)?.quantity_remaining, 500 - 137 - 2);
  });

  test('a booking needs every seat of a seated event named', async () => {
    // One seat is named for two tickets. A quote would accept this and ask for the rest; a booking
    // must not, or a ticket would be sold without a seat.
    const res = await s.call<Refusal>('POST', '/api/bookings', {
      token,
      body: {
        event_id: idOf(s.db, 'events', 'symphony-under-the-stars'),
        items: [{ tier_id: tierOf(s.db, 'symphony-under-the-stars', 'Balcony'), quantity: 2, seat_no: 'A1' }],
      },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body.errors, { 'items.0.seat_no': ['Enter 2 seat numbers for Balcony, separated by commas.'] });
  });

  // These bodies fail on form or on an unknown event. The id '1' written as text is refused and
  // not converted to a number.
  const shapes: { name: string; body: Record<string, unknown>; field: string }[] = [
    { name: 'a missing event', body: { items: [{ tier_id: 1, quantity: 1 }] }, field: 'event_id' },
    { name: 'an unknown event', body: { event_id: 999999, items: [{ tier_id: 1, quantity: 1 }] }, field: 'event_id' },
    { name: 'an id written as text', body: { event_id: '1', items: [{ tier_id: 1, quantity: 1 }] }, field: 'event_id' },
    { name: 'an unknown payment mode', body: { event_id: 1, items: [{ tier_id: 1, quantity: 1 }], payment_mode: 'crypto' }, field: 'payment_mode' },
    { name: 'a discount code that is not text', body: { event_id: 1, items: [{ tier_id: 1, quantity: 1 }], discount_code: 5 }, field: 'discount_code' },
  ];
  for (const c of shapes) {
    test(`refuses ${c.name}`, async () => {
      const res = await s.call<Refusal>('POST', '/api/bookings/quote', { token, body: c.body });
      assert.equal(res.status, 422);
      assert.equal(Object.keys(res.body.errors ?? {})[0], c.field);
    });
  }

  test('an event that has started takes no more bookings', async () => {
    // The start is set one minute before the server's own clock, not the real one. The change is
    // not undone, as no later test in this suite uses the event.
    await s.db.run('UPDATE events SET starts_at = ? WHERE slug = ?', [s.now() - 60_000, 'improv-comedy-jam']);
    const res = await s.call<Refusal>('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', 'improv-comedy-jam'), items: [{ tier_id: tierOf(s.db, 'improv-comedy-jam', 'Entry'), quantity: 1 }] },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body.errors ?? {}), ['event_id']);
  });

  test('malformed bodies are refused with JSON, never a server error', async () => {
    // Text that does not parse as JSON gets 400. Text that parses but is no object, such as a
    // list, a string or null, gets 422 like any other invalid form.
    const cases: [string, number][] = [
      ['{"event_id": 1,', 400],
      ['[1, 2]', 422],
      ['"text"', 422],
      ['null', 422],
    ];
    for (const [raw, status] of cases) {
      const res = await s.call<Refusal>('POST', '/api/bookings', { token, raw });
      assert.equal(res.status, status, raw);
      assert.equal(typeof res.body.message, 'string');
    }
    // The body is well-formed JSON, so only its size, a little over 100,000 characters, can cause
    // the 413.
    const big = await s.call<Refusal>('POST', '/api/bookings', { token, raw: JSON.stringify({ pad: 'x'.repeat(100_000) }) });
    assert.equal(big.status, 413);
  });
});

// These tests share one database and build on each other. The my-bookings test expects exactly the
// bookings made by the tests above it, so reordering them or running one alone changes the result.
describe('bookings', () => {
  let s: TestServer;
  let alice: { token: string; id: number };
  let bob: { token: string; id: number };
  before(async () => {
    s = await startServer();
    alice = await s.signUp('Alice');
    bob = await s.signUp('Bob');
  });
  after(() => s.close());

  // Books a single tier and returns the raw answer, refusals included, so callers check the status
  // before they read data. The extra fields are spread last and can add or replace any part of the
  // body.
  const book = (token: string, slug: string, tier: string, quantity = 1, extra: Record<string, unknown> = {}, seatNo?: string) =>
    s.call<{ data: Booking }>('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity, seat_no: seatNo }], ...extra },
    });
  // Reads the stock through the public event call, so it sees what a client would see. An unknown
  // tier name gives undefined.
  const remaining = async (slug: string, tier: string) => {
    const res = await s.call<{ data: EventOut }>('GET', `/api/events/${idOf(s.db, 'events', slug)}`);
    return res.body.data.tiers.find((t) => t.name === tier)?.quantity_remaining;
  };

  test('an online booking waits for payment, mock-pay settles it, and paying again changes nothing', async () => {
    const before = await remaining('goa-sunset-sessions', 'General');
    const res = await book(alice.token, 'goa-sunset-sessions', 'General', 2, { discount_code: 'WELCOME10', payment_mode: 'online_payment' });
    assert.equal(res.status, 201);
    const b = res.body.data;
    assert.equal(b.status, 'pending_payment');
    assert.equal(b.payment_mode, 'online_payment');
    // The alphabet leaves out 0, 1, I, L and O, which are easy to misread. Its 31 characters give
    // about 887 million codes of six.
    assert.match(b.booking_code, /^VM-[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{6}$/);
    assert.ok(b.qr_token.length >= 32); // ≥ 192 bits of base64url
    // Amounts must be JSON numbers, not text, or a client's sums would go wrong.
    for (const key of BOOKING_AMOUNTS) assert.equal(typeof b[key], 'number');
    assert.equal(b.subtotal, 2998);
    // Ten percent of 2998 is 299.8, just below the cap of 300 that the quote tests reach.
    assert.equal(b.discount_amount, 299.8);
    assert.equal(b.applied_discount_name, 'Welcome 10% off');
    assert.equal(b.amount_due_at_venue, 0);
    assert.deepEqual(
      b.items.map((i) => [i.tier_name, i.quantity, i.unit_price, i.line_total, i.seat_no]),
      [['General', 2, 1499, 2998, null]],
    );
    assert.ok(Number.isInteger(b.items[0].tier_id));
    assert.equal(b.event?.title, 'Goa Sunset Sessions');
    assert.equal(b.event?.venue?.city, 'Goa');
    assert.equal(typeof b.event?.venue?.latitude, 'number');
    // The tickets leave the stock when the booking is made, not when it is paid, so nobody else
    // can buy them during the payment.
    assert.equal(await remaining('goa-sunset-sessions', 'General'), (before ?? 0) - 2);

    const paid = await s.call<{ data: Booking }>('POST', `/api/bookings/${b.id}/mock-pay`, { token: alice.token, body: {} });
    assert.equal(paid.status, 200);
    assert.equal(paid.body.data.status, 'paid');
    assert.equal(paid.body.data.booking_code, b.booking_code);
    const again = await s.call<{ data: Booking }>('POST', `/api/bookings/${b.id}/mock-pay`, { token: alice.token });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.status, 'paid');
    // Paying twice succeeds but keeps the first payment time, so a client may repeat the call
    // after a lost answer.
    assert.equal(again.body.data.paid_at, paid.body.data.paid_at);
  });

  test('a free booking is paid at once; a pay-at-venue booking is reserved and cannot be paid online', async () => {
    // With a total of 0 there is nothing to wait for, so the booking skips pending_payment.
    const free = await book(alice.token, 'sunday-park-run-5k', 'Runner', 2);
    assert.equal(free.status, 201);
    assert.deepEqual([free.body.data.status, free.body.data.payment_mode, free.body.data.total_payable], ['paid', 'free_booking', 0]);

    // Online payment is asked for, but this organizer does not take it. The booking goes through
    // as pay at venue instead of being refused.
    const venue = await book(alice.token, 'open-mic-chai-shack', 'Entry', 1, { payment_mode: 'online_payment' });
    assert.equal(venue.status, 201);
    const v = venue.body.data;
    assert.deepEqual([v.status, v.payment_mode], ['reserved', 'offline_payment_at_venue']);
    assert.equal(v.amount_due_at_venue, v.total_payable);
    const pay = await s.call<Refusal>('POST', `/api/bookings/${v.id}/mock-pay`, { token: alice.token });
    // The booking exists and belongs to this user, so the refusal is a conflict with its payment
    // mode and not a 404.
    assert.equal(pay.status, 409);
    assert.match(pay.body.message, /at the venue/);
  });

  test('a booking with a code that does not apply is refused rather than charged in full', async () => {
    // One code has expired and the other is unknown. Both orders must leave nothing behind, as the
    // my-bookings list below shows just one Goa booking.
    for (const code of ['MONSOON25', 'NOSUCHCODE']) {
      const res = await book(alice.token, 'goa-sunset-sessions', 'General', 1, { discount_code: code });
      assert.equal(res.status, 422);
      assert.deepEqual(Object.keys((res.body as unknown as Refusal).errors ?? {}), ['discount_code']);
    }
  });

  test('seats of a seated event are taken by the booking', async () => {
    const res = await book(bob.token, 'symphony-under-the-stars', 'Balcony', 2, {}, 'b3, B4');
    assert.equal(res.status, 201, res.text);
    // Seat numbers are stored in capitals, so the b3 that was typed comes back as B3 and later
    // clashes are found whatever the case.
    assert.equal(res.body.data.items[0].seat_no, 'B3, B4');
    const again = await book(alice.token, 'symphony-under-the-stars', 'Balcony', 1, {}, 'B4');
    assert.equal(again.status, 422);
    assert.match((again.body as unknown as Refusal).message, /B4 is already taken/);
  });

  test('my-bookings lists only my bookings, newest first', async () => {
    const mine = await s.call<{ data: Booking[] }>('GET', '/api/my-bookings', { token: alice.token });
    assert.equal(mine.status, 200);
    // Alice's three successful bookings in reverse order. Her refused orders, the dead discount
    // codes and the taken seat B4, do not appear.
    assert.deepEqual(
      mine.body.data.map((b) => b.event?.title),
      ['Open Mic at the Chai Shack', 'Sunday Park Run 5K', 'Goa Sunset Sessions'],
    );
    const theirs = await s.call<{ data: Booking[] }>('GET', '/api/my-bookings', { token: bob.token });
    assert.deepEqual(theirs.body.data.map((b) => b.event?.title), ['Symphony Under the Stars']);
  });

  test("one user can neither read nor pay another user's booking", async () => {
    const res = await book(alice.token, 'indie-rock-night', 'General', 1);
    const id = res.body.data.id;
    assert.equal((await s.call('GET', `/api/bookings/${id}`, { token: alice.token })).status, 200);
    const read = await s.call<Refusal>('GET', `/api/bookings/${id}`, { token: bob.token });
    // Another user's booking answers 404, the same as a missing one, so the status does not reveal
    // which ids exist.
    assert.equal(read.status, 404);
    const pay = await s.call<Refusal>('POST', `/api/bookings/${id}/mock-pay`, { token: bob.token });
    assert.equal(pay.status, 404);
    // Read back by its owner to prove that the refused payment did not change the status.
    const after = await s.call<{ data: Booking }>('GET', `/api/bookings/${id}`, { token: alice.token });
    assert.equal(after.body.data.status, 'pending_payment');
  });

  test('an unpaid online booking gives its tickets back when its hold runs out', async () => {
    const before = await remaining('craft-beer-cheese-pairing', 'Tasting Seat');
    // No payment mode is sent, so the booking becomes an online one and starts a hold on three
    // tickets.
    const res = await book(bob.token, 'craft-beer-cheese-pairing', 'Tasting Seat', 3);
    assert.equal(res.body.data.status, 'pending_payment');
    assert.equal(await remaining('craft-beer-cheese-pairing', 'Tasting Seat'), (before ?? 0) - 3);
    // One millisecond past a hold of 15 minutes. The clock stays moved for the rest of the suite,
    // so earlier unpaid bookings on this server are past their hold too.
    s.advance(15 * 60_000 + 1);
    assert.equal(await remaining('craft-beer-cheese-pairing', 'Tasting Seat'), before);
    const pay = await s.call<Refusal>('POST', `/api/bookings/${res.body.data.id}/mock-pay`, { token: bob.token });
    // Payment after the hold must fail, because the tickets are already back on sale and could be
    // sold twice.
    assert.equal(pay.status, 409);
    const list = await s.call<{ data: Booking[] }>('GET', '/api/my-bookings', { token: bob.token });
    // The booking is kept and shown as expired, not deleted, so the user can see what became of
    // it.
    assert.equal(list.body.data.find((b) => b.id === res.body.data.id)?.status, 'expired');
  });

  test('50 parallel bookings for a tier with 10 left sell exactly 10', async () => {
    const slug = 'marina-cyclothon';
    const tierId = tierOf(s.db, slug, '50 km Ride');
    // Capacity is set relative to sold, which leaves exactly 10 tickets however many the seed data
    // had sold.
    await s.db.run('UPDATE ticket_tiers SET capacity = sold + 10 WHERE id = ?', [tierId]);
    const users = await Promise.all([1, 2, 3, 4, 5].map((n) => s.signUp(`Rider ${n}`)));
    // None of the 50 orders waits for another. The remainder of i divided by 5 deals them out in
    // turn, ten to each rider, so orders of one account compete as well as orders of different
    // accounts.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => book(users[i % users.length].token, slug, '50 km Ride', 1)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((st) => st === 201).length, 10);
    // Together with the 10 successes this accounts for all 50 answers, so no order may end in a
    // server error.
    assert.equal(statuses.filter((st) => st === 422).length, 40);
    const tier = await s.db.get<{ capacity: number; sold: number }>('SELECT capacity, sold FROM ticket_tiers WHERE id = ?', [tierId]);
    // Equality rules out both mistakes: selling past the capacity, and losing tickets to orders
    // that were refused.
    assert.equal(tier?.sold, tier?.capacity);
    // The sold counter and the booking rows are separate records of the same sales. Summing the
    // rows shows that the ten tickets counted really belong to bookings and that refused orders
    // left no rows.
    const sold = await s.db.get<{ n: number }>('SELECT coalesce(sum(quantity), 0) AS n FROM booking_items WHERE tier_id = ?', [tierId]);
    assert.equal(sold?.n, 10);
    const codes = answers.filter((a) => a.status === 201).map((a) => a.body.data.booking_code);
    // A set drops duplicates, so a size of 10 means that bookings made at the same moment still
    // got different codes.
    assert.equal(new Set(codes).size, 10);
    assert.equal(await remaining(slug, '50 km Ride'), 0);
  });
});
