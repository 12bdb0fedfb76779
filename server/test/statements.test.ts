/*
 * Walks one signed-in user through browsing, quoting, booking and paying twice, and proves that
 * the second walk prepares no SQL on either SQLite connection. The first walk lets the server
 * prepare what it needs; after it, `prepare` on both connections is wrapped to record each source
 * text. The warm-up must therefore come before the wrapping.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sqliteConnection, sqliteReader } from '../src/infra/db';
import { idOf, onlyOn, startServer, tierOf, type TestServer } from './helpers';

describe('prepared statements', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await s.signUp()).token;
  });
  after(() => s.close());

  test('browsing, quoting, booking and paying compile no SQL once each has run', onlyOn('sqlite'), async () => {
    const event = idOf(s.db, 'events', 'marina-cyclothon');
    const body = { event_id: event, items: [{ tier_id: tierOf(s.db, 'marina-cyclothon', '25 km Ride'), quantity: 1 }] };
    const journey = async () => {
      for (const url of ['/api/events?q=ride', '/api/events?limit=2', `/api/events/${event}`, '/api/offers', '/api/home', '/api/my-offers']) {
        assert.equal((await s.call('GET', url, { token })).status, 200, url);
      }
      assert.equal((await s.call('POST', '/api/bookings/quote', { token, body })).status, 200);
      const booked = await s.call<{ data: { id: number } }>('POST', '/api/bookings', { token, body });
      assert.equal(booked.status, 201);
      assert.equal((await s.call('POST', `/api/bookings/${booked.body.data.id}/mock-pay`, { token })).status, 200);
      assert.equal((await s.call('GET', '/api/my-bookings', { token })).status, 200);
    };
    await journey();
    const connections = [sqliteConnection(s.db), sqliteReader(s.db)];
    const compiled: string[] = [];
    const restore: (() => void)[] = [];
    for (const raw of connections) {
      assert.ok(raw);
      // Bound to its connection because the wrapper below calls it as a plain function, which
      // would otherwise lose `this`.
      const prepare = raw.prepare.bind(raw);
      raw.prepare = ((source: string) => {
        compiled.push(source);
        return prepare(source);
      }) as typeof raw.prepare;
      restore.push(() => (raw.prepare = prepare));
    }
    // The originals go back even when the journey fails, before `after` closes the server.
    try {
      await journey();
    } finally {
      for (const undo of restore) undo();
    }
    // Comparing the list itself, not its length, makes a failure print the SQL that was compiled.
    assert.deepEqual(compiled, []);
  });
});
