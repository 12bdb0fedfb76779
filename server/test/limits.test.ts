/*
 * Tests how many tickets and unpaid bookings one user may hold, and how payment expiry and
 * cancelling give them back. Requests go through the HTTP routes of an in-process server, while
 * some checks read or change database rows directly. Each suite shares one server whose clock only
 * moves forward, so bookings made by one test are still there for the next. Tests that need other
 * limits start a server of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { bookingsJson } from '../src/bookings/json';
import type { eventJson } from '../src/events/json';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

/**
 * Both types are derived from the functions that build the JSON, so a field renamed there fails
 * type checking here.
 */
type Booking = Awaited<ReturnType<typeof bookingsJson>>[number];
type EventOut = ReturnType<typeof eventJson>;

describe('fair ticket limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // `extra` is spread last, so it can add fields to the body or replace the ones built here.
  const book = (token: string, slug: string, tier: string, quantity = 1, extra: Record<string, unknown> = {}) =>
    s.call<{ data: Booking } & Refusal>('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity }], ...extra },
    });
  // Reads the stored counter of the tier itself, not a sum over bookings; -1 stands for a missing
  // row.
  const sold = async (slug: string, tier: string) =>
    (await s.db.get<{ sold: number }>('SELECT sold FROM ticket_tiers WHERE id = ?', [tierOf(s.db, slug, tier)]))?.sold ?? -1;

  // Each row is chosen so that one limit stops the user before the other: `wins` is how many of 50
  // requests get through, and `message` shows which limit refused the rest.
  const parallel: { name: string; slug: string; tier: string; wins: number; message: RegExp }[] = [
    // Free bookings are paid at once: only the per-event cap of 10 applies.
    { name: 'live tickets per event', slug: 'festive-food-carnival', tier: 'Free Entry', wins: 10, message: /at most 10 tickets for this event/ },
    // Pay-at-venue bookings wait for payment: at most 3 open at once.
    { name: 'open unpaid bookings', slug: 'open-mic-chai-shack', tier: 'Entry', wins: 3, message: /3 bookings waiting for payment/ },
  ];
  for (const c of parallel) {
    test(`50 parallel one-ticket bookings by one user stop at the limit of ${c.name}`, async () => {
      const { token } = await s.signUp();
      const before = await sold(c.slug, c.tier);
      // Started together on purpose: if the limit were checked apart from the insert, several
      // requests could see the same free allowance and more than `wins` would succeed.
      const answers = await Promise.all(Array.from({ length: 50 }, () => book(token, c.slug, c.tier)));
      assert.equal(answers.filter((a) => a.status === 201).length, c.wins);
      const refused = answers.filter((a) => a.status !== 201);
      assert.ok(refused.every((a) => a.status === 422 && c.message.test(a.body.message)), refused[0]?.text);
      assert.deepEqual(Object.keys(refused[0].body.errors ?? {}), ['items']);
      // The counter rises by exactly the successful bookings, so the refused requests left no
      // tickets taken.
      assert.equal(await sold(c.slug, c.tier), before + c.wins);
      // Someone else is not held back by this user's bookings.
      assert.equal((await book((await s.signUp()).token, c.slug, c.tier)).status, 201);
    });
  }

  test('pending tickets count while held and stop counting when the hold runs out', async () => {
    const { token } = await s.signUp();
    assert.equal((await book(token, 'goa-sunset-sessions', 'General', 5)).status, 201);
    assert.equal((await book(token, 'goa-sunset-sessions', 'Couple Pass', 4)).status, 201);
    // 5 General and 4 Couple Pass make 9 held across two tiers of the event. Two more would be 11,
    // over the cap of 10, hence "1 more at most".
    const over = await book(token, 'goa-sunset-sessions', 'General', 2);
    assert.equal(over.status, 422);
    assert.match(over.body.message, /already hold 9, so 1 more at most/);
    // One millisecond past the hold. If the 9 tickets still counted, the next 5 would make 14 and
    // be refused.
    s.advance(s.settings.paymentHoldMinutes * 60_000 + 1);
    assert.equal((await book(token, 'goa-sunset-sessions', 'General', 5)).status, 201);
  });

  test('a pay-at-venue booking stops counting as unpaid once its event has started', async () => {
    // Has its own server because it lowers a limit and changes the start of a seeded event.
    const local = await startServer({ MAX_OPEN_UNPAID_BOOKINGS: '1' });
    try {
      const { token } = await local.signUp();
      const reserve = (slug: string, tier: string) =>
        local.call<Refusal>('POST', '/api/bookings', {
          token,
          body: {
            event_id: idOf(local.db, 'events', slug),
            items: [{ tier_id: tierOf(local.db, slug, tier), quantity: 1 }],
            payment_mode: 'offline_payment_at_venue',
          },
        });
      assert.equal((await reserve('open-mic-chai-shack', 'Entry')).status, 201);
      assert.equal((await reserve('indie-rock-night', 'General')).status, 422);
      // Puts the start one minute before the test clock, not the system clock. This frees the
      // single unpaid slot, so the booking refused just above now succeeds.
      await local.db.run('UPDATE events SET starts_at = ? WHERE slug = ?', [local.now() - 60_000, 'open-mic-chai-shack']);
      assert.equal((await reserve('indie-rock-night', 'General')).status, 201);
    } finally {
      await local.close();
    }
  });

  test('the limits follow their settings', async () => {
    const local = await startServer({ MAX_TICKETS_PER_EVENT: '2', MAX_OPEN_UNPAID_BOOKINGS: '1' });
    try {
      const { token } = await local.signUp();
      const at = (slug: string, tier: string, quantity: number) =>
        local.call<Refusal>('POST', '/api/bookings', {
          token,
          body: { event_id: idOf(local.db, 'events', slug), items: [{ tier_id: tierOf(local.db, slug, tier), quantity }] },
        });
      // 3 is over the cap of 2, and the refusal must store nothing: the next booking, of exactly
      // 2, still finds the only unpaid slot free.
      assert.equal((await at('sunday-park-run-5k', 'Runner', 3)).status, 422);
      assert.equal((await at('indie-rock-night', 'General', 2)).status, 201);
      // One ticket for another event is within the per-event cap, so only the unpaid-booking limit
      // can refuse it.
      const second = await at('marina-cyclothon', '25 km Ride', 1);
      assert.equal(second.status, 422);
      assert.match(second.body.message, /1 bookings waiting for payment/);
    } finally {
      await local.close();
    }
  });
});

describe('cancelling a booking', () => {
  let s: TestServer;
  let alice: { token: string };
  let bob: { token: string };
  before(async () => {
    s = await startServer();
    alice = await s.signUp('Alice');
    bob = await s.signUp('Bob');
  });
  after(() => s.close());

  // An undefined `seatNo` is dropped by JSON.stringify, so bookings without seats send no
  // `seat_no` at all.
  const book = (slug: string, tier: string, quantity = 1, seatNo?: string) =>
    s.call<{ data: Booking }>('POST', '/api/bookings', {
      token: alice.token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity, seat_no: seatNo }] },
    });
  // The default token is evaluated at each call, after the `before` hook has signed Alice up.
  const cancel = (id: number, token = alice.token) =>
    s.call<{ data: Booking } & Refusal>('POST', `/api/bookings/${id}/cancel`, { token, body: {} });
  // Asks the public event endpoint without a token, so it sees the availability a visitor would
  // see.
  const remaining = async (slug: string, tier: string) => {
    const res = await s.call<{ data: EventOut }>('GET', `/api/events/${idOf(s.db, 'events', slug)}`);
    return res.body.data.tiers.find((t) => t.name === tier)?.quantity_remaining;
  };

  // `status` is what the booking must have before it is cancelled; `seats` is set only where seats
  // have to be released as well.
  const released: { name: string; slug: string; tier: string; seats?: string; status: string }[] = [
    { name: 'a pay-at-venue booking', slug: 'open-mic-chai-shack', tier: 'Entry', status: 'reserved' },
    { name: 'an unpaid online booking with seats', slug: 'symphony-under-the-stars', tier: 'Balcony', seats: 'A1, A2', status: 'pending_payment' },
  ];
  for (const c of released) {
    test(`the owner cancels ${c.name}: its tickets and seats go back on sale`, async () => {
      const before = await remaining(c.slug, c.tier);
      const res = await book(c.slug, c.tier, 2, c.seats);
      assert.equal(res.body.data.status, c.status);
      assert.equal(await remaining(c.slug, c.tier), (before ?? 0) - 2);
      const done = await cancel(res.body.data.id);
      assert.equal(done.status, 200);
      assert.equal(done.body.data.status, 'cancelled');
      assert.equal(done.body.data.id, res.body.data.id);
      // A missing timestamp becomes an empty string, which parses to NaN and fails the check.
      assert.ok(!Number.isNaN(Date.parse(done.body.data.cancelled_at ?? '')));
      // Nothing is owed on a booking that no longer holds tickets.
      assert.equal(done.body.data.amount_due_at_venue, 0);
      assert.equal(await remaining(c.slug, c.tier), before);
      // Booking the same seats again only works if the cancellation freed them, which the ticket
      // count alone would not show.
      if (c.seats) assert.equal((await book(c.slug, c.tier, 2, c.seats)).status, 201);
      // Cancelling again changes nothing and is no error.
      const again = await cancel(res.body.data.id);
      assert.deepEqual([again.status, again.body.data.status, again.body.data.cancelled_at], [200, 'cancelled', done.body.data.cancelled_at]);
      const listed = await s.call<{ data: Booking[] }>('GET', '/api/my-bookings', { token: alice.token });
      assert.equal(listed.body.data.find((b) => b.id === res.body.data.id)?.status, 'cancelled');
    });
  }

  test("another user's booking is not found, and stays as it was", async () => {
    const res = await book('indie-rock-night', 'General');
    // Bob gets the same 404 as for the id 999999 below, so the answer does not reveal that the
    // booking exists.
    const refused = await cancel(res.body.data.id, bob.token);
    assert.equal(refused.status, 404);
    const mine = await s.call<{ data: Booking }>('GET', `/api/bookings/${res.body.data.id}`, { token: alice.token });
    assert.equal(mine.body.data.status, 'pending_payment');
    assert.equal((await cancel(999999)).status, 404);
  });

  test('paid and expired bookings are refused with 409; the expired release stays', async () => {
    // A free ticket is paid on booking, which gives a paid booking without a payment step.
    const free = await book('sunday-park-run-5k', 'Runner');
    assert.equal(free.body.data.status, 'paid');
    const paidRefusal = await cancel(free.body.data.id);
    assert.equal(paidRefusal.status, 409);
    assert.match(paidRefusal.body.message, /paid/);

    const before = await remaining('craft-beer-cheese-pairing', 'Tasting Seat');
    const pending = await book('craft-beer-cheese-pairing', 'Tasting Seat');
    s.advance(s.settings.paymentHoldMinutes * 60_000 + 1);
    const expired = await cancel(pending.body.data.id);
    assert.equal(expired.status, 409);
    assert.match(expired.body.message, /expired/);
    // The tickets must come back exactly once: one fewer than before would mean the expiry
    // released nothing, one more that the refused cancel released them again.
    assert.equal(await remaining('craft-beer-cheese-pairing', 'Tasting Seat'), before);
  });

  test('a cancelled booking no longer counts against the limits', async () => {
    const { token } = await s.signUp();
    const at = (slug: string, tier: string, quantity: number) =>
      s.call<{ data: Booking }>('POST', '/api/bookings', {
        token,
        body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity }] },
      });
    const first = await at('marina-cyclothon', '25 km Ride', 10);
    assert.equal(first.status, 201);
    // The other tier belongs to the same event, so 10 + 1 exceeds the cap of 10. With one booking
    // open, the limit of 3 unpaid ones is not what refuses it.
    assert.equal((await at('marina-cyclothon', '50 km Ride', 1)).status, 422);
    // The token is passed explicitly because the default is Alice's, and her token would get a 404
    // here.
    assert.equal((await cancel(first.body.data.id, token)).status, 200);
    assert.equal((await at('marina-cyclothon', '50 km Ride', 1)).status, 201);
  });
});
