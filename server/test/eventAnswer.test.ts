/*
 * Reads one event through the API, changes it, and reads it again to see that the answer follows.
 * Changes come from the server's own API, from a second database connection that the server knows
 * nothing about, and from the clock alone. The tests share one event and run in order, so each
 * takes its own starting values instead of assuming the seeded ones. The clock test books on a
 * different event.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/infra/db';
import { databaseTarget } from '../src/infra/settings';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

/**
 * The last two fields are optional because they are absent, not zero or false, when nobody is
 * signed in.
 */
interface EventOut {
  title: string;
  poster_url: string;
  tiers: { id: number; quantity_remaining: number }[];
  my_ticket_count?: number;
  saved?: boolean;
}

// One event's answer is read often and kept between reads: every change must show on the next one, whoever made it.
describe('one event follows every change', () => {
  let s: TestServer;
  // Another process on the same database.
  let other: Db;
  const slug = 'goa-sunset-sessions';
  let id: number;
  let tier: number;

  before(async () => {
    s = await startServer();
    other = await openDatabase(databaseTarget(s.settings));
    id = idOf(s.db, 'events', slug);
    tier = tierOf(s.db, slug, 'General');
  });
  after(async () => {
    await other.close();
    await s.close();
  });

  const read = async (token?: string) => {
    const res = await s.call<{ data: EventOut }>('GET', `/api/events/${id}`, { token });
    assert.equal(res.status, 200, res.text);
    return res.body.data;
  };
  // Gives undefined when the tier is missing from the answer, so the comparisons below fail
  // instead of passing on a made-up number.
  const left = (e: EventOut) => e.tiers.find((t) => t.id === tier)?.quantity_remaining;

  // Each entry holds a name, the change to make, and a check that gets the answers from before and
  // after it.
  const changes: [string, (before: EventOut) => Promise<void>, (before: EventOut, now: EventOut) => void][] = [
    [
      'a booking here',
      async () => {
        const { token } = await s.signUp();
        const body = { event_id: id, items: [{ tier_id: tier, quantity: 2 }], payment_mode: 'online_payment' };
        assert.equal((await s.call('POST', '/api/bookings', { token, body })).status, 201);
      },
      (was, now) => assert.equal(left(now), (left(was) ?? 0) - 2),
    ],
    [
      'an edit by another process',
      async () => {
        await other.run('UPDATE events SET title = ? WHERE id = ?', ['Goa Sunset Sessions, Encore', id]);
      },
      (was, now) => {
        assert.equal(now.title, 'Goa Sunset Sessions, Encore');
        // The poster address has to change along with the title: pictures may be cached by the
        // client, and an unchanged address could go on showing the old one.
        assert.notEqual(now.poster_url, was.poster_url);
      },
    ],
    [
      'tickets sold by another process',
      async () => {
        await other.run('UPDATE ticket_tiers SET sold = sold + 5 WHERE id = ?', [tier]);
      },
      (was, now) => assert.equal(left(now), (left(was) ?? 0) - 5),
    ],
  ];
  for (const [what, change, check] of changes) {
    test(`after ${what}`, async () => {
      const was = await read();
      // The second read gives the server a chance to answer from what it kept, so the change that
      // follows is tested against a kept answer and not a first one.
      assert.deepEqual(await read(), was);
      await change(was);
      check(was, await read());
    });
  }

  test('a hold that runs out gives its tickets back without any commit in between', async () => {
    // An event of its own: the clock moved here lets every earlier hold run out too.
    const event = idOf(s.db, 'events', 'marina-cyclothon');
    const ride = tierOf(s.db, 'marina-cyclothon', '25 km Ride');
    // Reads without a token, so it sees the shared answer that any visitor gets.
    const rideLeft = async () =>
      (await s.call<{ data: EventOut }>('GET', `/api/events/${event}`)).body.data.tiers.find((t) => t.id === ride)?.quantity_remaining;
    const { token } = await s.signUp();
    const body = { event_id: event, items: [{ tier_id: ride, quantity: 3 }], payment_mode: 'online_payment' };
    const was = await rideLeft();
    assert.equal((await s.call('POST', '/api/bookings', { token, body })).status, 201);
    assert.equal(await rideLeft(), (was ?? 0) - 3);
    // Only the clock moves here. An answer kept until the next commit would still show 3 tickets
    // too few, so it must also lapse when a hold does.
    s.advance(s.settings.paymentHoldMinutes * 60_000 + 1);
    assert.equal(await rideLeft(), was);
  });

  test('a signed-in user sees their own tickets and heart on the answer everyone else shares', async () => {
    const { token } = await s.signUp();
    const anonymous = await read();
    // Both fields must be left out for a visitor without a token.
    assert.deepEqual([anonymous.my_ticket_count, anonymous.saved], [undefined, undefined]);
    const body = { event_id: id, items: [{ tier_id: tier, quantity: 1 }], payment_mode: 'online_payment' };
    assert.equal((await s.call('POST', '/api/bookings', { token, body })).status, 201);
    assert.equal((await s.call('POST', `/api/events/${id}/save`, { token })).status, 200);
    const mine = await read(token);
    assert.deepEqual([mine.my_ticket_count, mine.saved], [1, true]);
    const { my_ticket_count: _count, saved: _saved, ...shared } = mine;
    // Compared with a fresh read, not with the earlier anonymous one, since the booking has taken
    // a ticket from the shared count. What remains after removing the two personal fields must
    // match exactly, so nothing else personal leaks into it.
    assert.deepEqual(shared, await read());
    // Read after the first user's answer, so personal values written into the shared copy would
    // turn up here as 1 and true.
    const stranger = await read((await s.signUp()).token);
    assert.deepEqual([stranger.my_ticket_count, stranger.saved], [0, false]);
  });

  test('an event taken off sale by another process is gone at once', async () => {
    // Makes sure an answer has been given before the status changes, so the 404 cannot come merely
    // from a first look at the database.
    await read();
    await other.run("UPDATE events SET status = 'draft' WHERE id = ?", [id]);
    assert.equal((await s.call('GET', `/api/events/${id}`)).status, 404);
    // Puts the event back on sale, and checks that the 404 was not kept either.
    await other.run("UPDATE events SET status = 'published' WHERE id = ?", [id]);
    assert.equal((await s.call('GET', `/api/events/${id}`)).status, 200);
  });
});
