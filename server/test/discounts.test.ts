/*
 * Checks that the per-user and total limits of discount codes hold when bookings arrive in
 * parallel, and that a quote explains why a code no longer applies. Two codes are inserted in
 * `before`, while WELCOME10 must already be in the data the server starts with. `book` and `quote`
 * post the same body, so the quote concerns the very booking that was refused. Every test uses a
 * different code and signs up its own users, which keeps the counts of uses apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { bookingsJson } from '../src/bookings/json';
import type { quoteJson } from '../src/bookings/pricing';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

type Booking = Awaited<ReturnType<typeof bookingsJson>>[number];
type Quote = ReturnType<typeof quoteJson>;

describe('discount code use limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    // Amounts are stored in paise, so 5000 is ₹50. TWICE has no total limit, which leaves its
    // limit of two per user as the one under test.
    await s.db.run(
      `INSERT INTO discount_codes (code, name, kind, value, min_subtotal_paise, per_user_limit, total_limit)
       VALUES ('FIRST5', 'First five ₹50 off', 'fixed', 5000, 0, 1, 5), ('TWICE', 'Twice ₹20 off', 'fixed', 2000, 0, 2, NULL)`,
    );
  });
  after(() => s.close());

  // Payment is left to the venue, so no online payment has to follow a booking.
  const body = (code: string, quantity = 1) => ({
    event_id: idOf(s.db, 'events', 'marina-cyclothon'),
    items: [{ tier_id: tierOf(s.db, 'marina-cyclothon', '25 km Ride'), quantity }],
    discount_code: code,
    payment_mode: 'offline_payment_at_venue',
  });
  const book = (token: string, code: string, quantity = 1) =>
    s.call<{ data: Booking } & Refusal>('POST', '/api/bookings', { token, body: body(code, quantity) });
  const quote = (token: string, code: string) =>
    s.call<{ data: Quote }>('POST', '/api/bookings/quote', { token, body: body(code) });
  // Cancelled bookings are left out, the same rule by which a cancellation gives a use back.
  const uses = async (code: string) =>
    (
      await s.db.get<{ n: number }>(
        "SELECT count(*) AS n FROM bookings b JOIN discount_codes d ON d.id = b.discount_code_id WHERE d.code = ? AND b.status <> 'cancelled'",
        [code],
      )
    )?.n;

  test('one user sending 50 parallel bookings with a one-use code gets it once; the quote then says why', async () => {
    const { token } = await s.signUp();
    const answers = await Promise.all(Array.from({ length: 50 }, () => book(token, 'WELCOME10')));
    // One of fifty may win. If the server checked the limit and stored the booking in separate
    // unguarded steps, several requests could pass the check before the first was stored.
    assert.equal(answers.filter((a) => a.status === 201).length, 1);
    const refused = answers.filter((a) => a.status !== 201);
    assert.ok(refused.every((a) => a.status === 422 && Object.keys(a.body.errors ?? {})[0] === 'discount_code'), refused[0]?.text);
    assert.match(refused[0].body.message, /already used the discount code WELCOME10/);
    // The code is sent in lower case and still matches. Unlike a booking, a quote does not fail on
    // a used code: it answers 200 with no discount and gives the reason as a message.
    const q = await quote(token, 'welcome10');
    assert.equal(q.status, 200);
    assert.equal(q.body.data.discount_amount, 0);
    assert.equal(q.body.data.applied_discount_name, null);
    assert.match(q.body.data.app_booking_message ?? '', /already used the discount code WELCOME10/);
    // Another user still has their own use.
    assert.equal((await quote((await s.signUp()).token, 'WELCOME10')).body.data.applied_discount_name, 'Welcome 10% off');
  });

  test('a code with a total limit of five serves five of twenty users booking at once', async () => {
    // Twenty different users, so the limit of one use each refuses nobody and the total of five
    // must do it.
    const users = await Promise.all(Array.from({ length: 20 }, () => s.signUp()));
    const answers = await Promise.all(users.map((u) => book(u.token, 'FIRST5')));
    assert.equal(answers.filter((a) => a.status === 201).length, 5);
    assert.ok(answers.filter((a) => a.status !== 201).every((a) => /FIRST5 has been used up/.test(a.body.message)));
    assert.equal(await uses('FIRST5'), 5);
    // `Promise.all` keeps the order of its input, so the index of a refused answer is also the
    // index of the user who got it.
    const loser = users[answers.findIndex((a) => a.status !== 201)];
    const q = await quote(loser.token, 'FIRST5');
    assert.match(q.body.data.app_booking_message ?? '', /has been used up/);
  });

  test('a per-user limit of two allows two uses; a cancelled booking gives its use back', async () => {
    const { token } = await s.signUp();
    const first = await book(token, 'TWICE');
    assert.equal(first.status, 201);
    // The answer is in rupees: the 2000 paise stored for the code come back as 20.
    assert.equal(first.body.data.discount_amount, 20);
    assert.equal((await book(token, 'TWICE')).status, 201);
    const third = await book(token, 'TWICE');
    assert.equal(third.status, 422);
    assert.match(third.body.message, /TWICE 2 times, the most allowed/);
    // The cancellation brings the user from two uses to one, so the next booking fits the limit
    // again.
    assert.equal((await s.call('POST', `/api/bookings/${first.body.data.id}/cancel`, { token })).status, 200);
    assert.equal((await book(token, 'TWICE')).status, 201);
  });
});
