/*
 * Checks that repeating a purchase request under one Idempotency-Key creates a single row, for
 * event bookings and for offer claims. A table of targets supplies a request builder and a row
 * counter, so shared tests can compare the answers with what was stored. All tests use one
 * in-process server, so its clock and ticket stock carry over between them, while each test signs
 * up its own users to keep keys and counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app';
import { openDatabase } from '../src/infra/db';
import { databaseTarget } from '../src/infra/settings';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

interface Target {
  name: string;
  /** Path and body of one purchase intent; `variant` changes what is asked for. */
  request: (s: TestServer, variant?: boolean) => { url: string; body: Record<string, unknown> };
  /** Rows this intent created for the user. */
  count: (s: TestServer, userId: number) => Promise<number>;
}

/**
 * The -1 for a missing row can never equal an expected count, not even an expected 0.
 */
const countOf = async (s: TestServer, sql: string, userId: number) => (await s.db.get<{ n: number }>(sql, [userId]))?.n ?? -1;

/**
 * Later tests pick entries by position: index 0 has to stay the booking and index 1 the offer
 * claim.
 */
const TARGETS: Target[] = [
  {
    name: 'a booking',
    // The ids come from the seeded database of the server passed in, so this can only run once
    // that server has started. The variant keeps the URL and changes the quantity from 1 to 2.
    request: (s, variant) => ({
      url: '/api/bookings',
      body: {
        event_id: idOf(s.db, 'events', 'marina-cyclothon'),
        items: [{ tier_id: tierOf(s.db, 'marina-cyclothon', '25 km Ride'), quantity: variant ? 2 : 1 }],
        payment_mode: 'offline_payment_at_venue',
      },
    }),
    count: (s, userId) => countOf(s, 'SELECT count(*) AS n FROM bookings WHERE user_id = ?', userId),
  },
  {
    name: 'an offer claim',
    // Here the variant changes only the URL, as the body is empty either way. Comparing bodies
    // alone would not tell the two claims apart.
    request: (s, variant) => ({
      // Two claims per user are allowed: a second intent can succeed, a third claim cannot.
      url: `/api/offers/${idOf(s.db, 'offers', variant ? 'brew-bay-bogo' : 'strike-zone-bowling')}/claim`,
      body: {},
    }),
    count: (s, userId) => countOf(s, 'SELECT count(*) AS n FROM offer_redemptions WHERE user_id = ?', userId),
  },
];

describe('Idempotency-Key', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const send = (t: Target, token: string, key: string | null, variant = false) => {
    const { url, body } = t.request(s, variant);
    return s.call<{ data: { id: number } } & Refusal>('POST', url, {
      token,
      body,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });
  };

  // This loop registers tests before the `before` hook has assigned `s`, so the server may only be
  // touched inside the test bodies.
  for (const t of TARGETS) {
    test(`${t.name}: a repeated key gets the first answer and makes nothing more, also in parallel`, async () => {
      const user = await s.signUp();
      const first = await send(t, user.token, 'intent-1');
      assert.equal(first.status, 201, first.text);
      assert.equal(first.headers.get('idempotent-replayed'), null);
      const again = await send(t, user.token, 'intent-1');
      // Compares the raw text, so the replayed body has to match the first one character for
      // character.
      assert.deepEqual([again.status, again.text], [first.status, first.text]);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');

      // All 20 start before any has answered, and each must still get the 201 of the one that did
      // the work, not a conflict.
      const burst = await Promise.all(Array.from({ length: 20 }, () => send(t, user.token, 'intent-2')));
      assert.ok(burst.every((a) => a.status === 201 && a.text === burst[0].text), burst.map((a) => a.status).join());
      assert.notEqual(burst[0].body.data.id, first.body.data.id);
      // 22 requests under two keys leave two rows.
      assert.equal(await t.count(s, user.id), 2);
    });

    test(`${t.name}: the same key with a different request is refused; other users' keys never meet`, async () => {
      const alice = await s.signUp();
      const bob = await s.signUp();
      assert.equal((await send(t, alice.token, 'shared-key')).status, 201);
      const changed = await send(t, alice.token, 'shared-key', true);
      assert.equal(changed.status, 422);
      assert.match(changed.body.message, /already used for a different request/);
      const theirs = await send(t, bob.token, 'shared-key');
      assert.equal(theirs.status, 201);
      assert.equal(await t.count(s, alice.id), 1);
      assert.equal(await t.count(s, bob.id), 1);
    });
  }

  test('two servers on one database answer repeats of a key with one booking', async () => {
    const user = await s.signUp();
    // A second app on its own database handle shares the stored data and the clock with the first,
    // but no app object.
    const secondDb = await openDatabase(databaseTarget(s.settings));
    const other = createApp({ settings: s.settings, db: secondDb, now: s.now });
    const { url, body } = TARGETS[0].request(s);
    const viaOther = async () => {
      const res = await other.request(`http://localhost${url}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'two-servers' },
        body: JSON.stringify(body),
      });
      return { status: res.status, text: await res.text() };
    };
    try {
      // Even indexes go to the second server and odd ones to the first, five requests each.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? viaOther() : send(TARGETS[0], user.token, 'two-servers'))),
      );
      assert.ok(answers.every((a) => a.status === 201 && a.text === answers[0].text));
      assert.equal(await TARGETS[0].count(s, user.id), 1);
    } finally {
      await secondDb.close();
    }
  });

  test('a key is remembered for 24 hours, and a refusal is not remembered', async () => {
    const user = await s.signUp();
    const booking = TARGETS[0];
    const first = await send(booking, user.token, 'day-key');
    // Stops one minute short of 24 hours, at 86,340,000 ms, where the first answer must still be
    // replayed.
    s.advance(24 * 3_600_000 - 60_000);
    assert.equal((await send(booking, user.token, 'day-key')).text, first.text);
    assert.equal(await booking.count(s, user.id), 1);

    // Sold out: the refusal books nothing and the same key is judged afresh once tickets are back.
    const tierId = tierOf(s.db, 'marina-cyclothon', '25 km Ride');
    const { capacity } = (await s.db.get<{ capacity: number }>('SELECT capacity FROM ticket_tiers WHERE id = ?', [tierId])) ?? { capacity: 0 };
    // With capacity equal to sold nothing remains, so even one ticket is refused. The old capacity
    // is read first so it can be put back.
    await s.db.run('UPDATE ticket_tiers SET capacity = sold WHERE id = ?', [tierId]);
    assert.equal((await send(booking, user.token, 'retry-key')).status, 422);
    await s.db.run('UPDATE ticket_tiers SET capacity = ? WHERE id = ?', [capacity, tierId]);
    assert.equal((await send(booking, user.token, 'retry-key')).status, 201);
  });

  test('without a key every request counts; a malformed key is refused', async () => {
    const user = await s.signUp();
    const claim = TARGETS[1];
    const statuses = [];
    // Sent one after another, because the expected order of statuses depends on it.
    for (let i = 0; i < 3; i++) statuses.push((await send(claim, user.token, null)).status);
    assert.deepEqual(statuses, [201, 201, 409]);
    // Too long, containing a space, and non-ASCII. The ï still fits in a header value, so the
    // request reaches the server instead of throwing in the client.
    for (const bad of ['x'.repeat(256), 'with space', 'naïve']) {
      const res = await send(TARGETS[0], user.token, bad);
      assert.equal(res.status, 422, bad);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), ['Idempotency-Key']);
    }
    assert.equal(await TARGETS[0].count(s, user.id), 0);
  });
});
