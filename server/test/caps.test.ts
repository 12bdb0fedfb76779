/*
 * Checks the limits on what an account can make the server keep: devices, oversized input,
 * bookings, cancellations, failure rows and idempotency keys. One server with a small hourly
 * booking cap serves all the tests, and its clock is moved forward with `s.advance` instead of
 * waiting. That clock is shared and is not set back, so tests work with steps in time, not fixed
 * moments. Tests about an account sign up a fresh one, which keeps their counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_DEVICES_PER_USER } from '../src/devices/queries';
import { FailureThrottle } from '../src/infra/throttle';
import { DbThrottleStore } from '../src/infra/throttleStore';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

const HOUR = 3_600_000;

describe('what one account can store', () => {
  let s: TestServer;
  before(async () => {
    // The cap on open unpaid bookings is set far above the hourly one, so that the hourly cap of 3
    // is what the tests run into.
    s = await startServer({ BOOKINGS_PER_HOUR: '3', MAX_OPEN_UNPAID_BOOKINGS: '100' });
  });
  after(() => s.close());

  // Books one ticket. Without a key each call is a separate booking; with a repeated key the
  // server can answer from the first one.
  const book = (token: string, key?: string) =>
    s.call<{ data: { id: number } } & Refusal>('POST', '/api/bookings', {
      token,
      headers: key ? { 'Idempotency-Key': key } : {},
      body: { event_id: idOf(s.db, 'events', 'open-mic-chai-shack'), items: [{ tier_id: tierOf(s.db, 'open-mic-chai-shack', 'Entry'), quantity: 1 }] },
    });

  test('devices per account are capped; one more replaces the least recently registered', async () => {
    const { token, id } = await s.signUp();
    for (let i = 0; i < MAX_DEVICES_PER_USER + 2; i++) {
      // One millisecond passes before each registration, so no two share a time and "least recent"
      // has a clear meaning.
      s.advance(1);
      // 201 is expected past the cap too: the extra device takes an old one's place and is not
      // refused.
      assert.equal((await s.call('POST', '/api/devices', { token, body: { token: `device-${id}-${i}`, platform: 'android' } })).status, 201);
    }
    const rows = await s.db.all<{ token: string }>('SELECT token FROM devices WHERE user_id = ? ORDER BY token', [id]);
    assert.equal(rows.length, MAX_DEVICES_PER_USER);
    // Two more than the cap were registered, so the two oldest, 0 and 1, must be gone.
    assert.ok(!rows.some((r) => r.token === `device-${id}-0` || r.token === `device-${id}-1`));
  });

  // Each entry holds a label, a route, a body and the field that must carry the error. The sizes
  // lie just over their limits where one is named: 4097 is 4096 plus one, and `A1,` repeated 700
  // times is 2,100 characters.
  const tooLong: [string, string, (token: string) => Record<string, unknown>, string][] = [
    ['a push token over 4 KB', '/api/devices', () => ({ token: 'x'.repeat(4097), platform: 'android' }), 'token'],
    [
      'a seat list over 2,000 characters',
      '/api/bookings/quote',
      () => ({ event_id: 1, items: [{ tier_id: 1, quantity: 1, seat_no: 'A1,'.repeat(700) }] }),
      'items.0.seat_no',
    ],
    ['a 1 KB discount code', '/api/bookings/quote', () => ({ event_id: 1, items: [{ tier_id: 1, quantity: 1 }], discount_code: 'X'.repeat(1000) }), 'discount_code'],
  ];
  for (const [what, route, body, field] of tooLong) {
    test(`${what} is refused with 422`, async () => {
      const { token, id } = await s.signUp();
      const res = await s.call<Refusal>('POST', route, { token, body: body(token) });
      assert.equal(res.status, 422);
      // The error key is one flat string with dots in it, such as `items.0.seat_no`, so it is
      // looked up whole and not as a path.
      assert.ok(field in (res.body.errors ?? {}), res.text);
      assert.equal((await s.db.get<{ n: number }>('SELECT count(*) AS n FROM devices WHERE user_id = ?', [id]))?.n, 0);
    });
  }

  test('bookings per hour are capped with 429 and Retry-After; a replayed key is still answered; an hour later it books again', async () => {
    const { token } = await s.signUp();
    for (let i = 0; i < 3; i++) assert.equal((await book(token, `k${i}`)).status, 201);
    const refused = await book(token, 'k3');
    assert.equal(refused.status, 429);
    // The oldest booking needs a full hour to leave the window: 3600 seconds here, 60 minutes in
    // the message.
    assert.equal(refused.headers.get('retry-after'), '3600');
    assert.match(refused.body.message, /^Too many bookings in the last hour\. Please try again in 60 minutes\.$/);
    // The account is still over its cap, so a known key has to be recognised before the cap is
    // applied.
    assert.equal((await book(token, 'k0')).status, 201); // the first answer, replayed
    assert.equal((await book((await s.signUp()).token)).status, 201); // others are not held back
    s.advance(HOUR);
    // The same key was refused with 429 above. It books now, so a refusal is not kept as that
    // key's answer.
    assert.equal((await book(token, 'k3')).status, 201);
  });

  test('parallel bookings stop at the cap too', async () => {
    const { token } = await s.signUp();
    // Ten requests at once show that counting and storing hold together; if each counted first and
    // stored later, more than three could pass.
    const answers = await Promise.all(Array.from({ length: 10 }, () => book(token)));
    assert.equal(answers.filter((a) => a.status === 201).length, 3);
    assert.ok(answers.filter((a) => a.status !== 201).every((a) => a.status === 429));
  });

  test('cancellations per hour are capped as well; cancelling a cancelled booking again still answers 200', async () => {
    const { token } = await s.signUp();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await book(token)).body.data.id);
    // Six bookings are needed but an hour allows three, so they are made in two batches an hour
    // apart. Three cancellations then fill the hour, and the fourth meets the cap.
    s.advance(HOUR);
    for (let i = 0; i < 3; i++) ids.push((await book(token)).body.data.id);
    for (const id of ids.slice(0, 3)) assert.equal((await s.call('POST', `/api/bookings/${id}/cancel`, { token })).status, 200);
    const refused = await s.call<Refusal>('POST', `/api/bookings/${ids[3]}/cancel`, { token });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // This booking is already cancelled, so the repeat changes nothing and is answered even while
    // the cap holds.
    assert.equal((await s.call('POST', `/api/bookings/${ids[0]}/cancel`, { token })).status, 200);
  });

  test('sign-in failure rows expire and are swept', async () => {
    const store = new DbThrottleStore(s.db);
    const throttle = new FailureThrottle({ maxFailures: 5, windowMs: 15 * 60_000, firstLockMs: 60_000 }, store);
    const now = s.now();
    await throttle.fail('sweep-test:a', now);
    await throttle.fail('sweep-test:b', now);
    const left = async () => (await s.db.get<{ n: number }>("SELECT count(*) AS n FROM throttles WHERE key LIKE 'sweep-test:%'"))?.n;
    assert.equal(Number(await left()), 2);
    // The time passed in is 16 minutes on, one past the 15-minute window. Only the first key is
    // asked about, yet the second row must go as well, so the sweep reaches beyond the key in
    // hand. A thousand calls leave room for a sweep that does not run on every one.
    for (let i = 0; i < 1000; i++) await throttle.retryAfterMs('sweep-test:a', now + 16 * 60_000);
    assert.equal(Number(await left()), 0);
  });

  test('idempotency keys past their hours are swept by the next keyed request', async () => {
    const { token, id } = await s.signUp();
    assert.equal((await book(token, 'old-key')).status, 201);
    // One millisecond past the time a key is kept. The old row is still removed only when the next
    // keyed booking comes in, so the booking has to precede the read.
    s.advance(s.settings.idempotencyKeyHours * HOUR + 1);
    assert.equal((await book(token, 'new-key')).status, 201);
    const keys = await s.db.all<{ key: string }>('SELECT key FROM idempotency_keys WHERE user_id = ?', [id]);
    assert.deepEqual(keys.map((k) => k.key), ['new-key']);
  });
});
