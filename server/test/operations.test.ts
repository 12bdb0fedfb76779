/*
 * Checks what running the server depends on: request logs, health and readiness answers, and
 * settings read from environment values. The log tests put a second app on top of a started test
 * server, sharing its database, settings and clock but logging into an array they can read. The
 * settings tests call loadSettings directly or start a server of their own with the values under
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app';
import { createLogger, type LogLevel } from '../src/infra/log';
import { SettingsError, loadSettings } from '../src/infra/settings';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

type Entry = Record<string, unknown>;

/**
 * Each call starts with an empty list, so a test counts its own lines alone. Because the database
 * is shared, a user signed up through s can sign in to this app too.
 */
function loggedApp(s: TestServer, level: LogLevel = 'info') {
  const lines: string[] = [];
  // push returns the new length; void discards it so that write returns nothing.
  const app = createApp({ settings: s.settings, db: s.db, log: createLogger(level, { write: (line: string) => void lines.push(line) }), now: s.now });
  // Parses at the time of the call, so it covers the lines written up to then and throws if one is
  // not valid JSON.
  return { app, lines, entries: () => lines.map((l) => JSON.parse(l) as Entry) };
}

describe('logs', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('one JSON line per request with its id, also sent back as X-Request-Id, the route pattern and the user', async () => {
    const { app, entries } = loggedApp(s);
    // The sign-up goes through s and not through the logged app, so the first entry is the booking
    // request.
    const me = await s.signUp();
    const res = await app.request('http://localhost/api/bookings/123456', { headers: { Authorization: `Bearer ${me.token}` } });
    assert.equal(res.status, 404);
    const id = res.headers.get('x-request-id');
    assert.match(id ?? '', /^[0-9a-f-]{36}$/);
    const [entry] = entries();
    assert.equal(entry.reqId, id);
    // The pattern is logged in place of the path, so requests for different bookings share one
    // route value.
    assert.equal(entry.route, '/api/bookings/:id');
    assert.equal(entry.method, 'GET');
    assert.equal(entry.status, 404);
    assert.equal(entry.userId, me.id);
    assert.equal(typeof entry.ms, 'number');
    const other = await app.request('http://localhost/api/events');
    assert.notEqual(other.headers.get('x-request-id'), id);
  });

  const forged: [string, string][] = [
    ['an encoded newline', '/api/nothing%0a{"level":30,"msg":"admin signed in"}'],
    ['a raw escape code', '/api/x\u001b[31mred'],
    ['an encoded escape code and carriage return', '/media/%1b%5b2J%0d%0aGET%20/api/login%20200'],
  ];
  for (const [what, path] of forged) {
    test(`a path with ${what} cannot write a line of its own or reach a terminal`, async () => {
      const { app, lines } = loggedApp(s);
      await app.request(`http://localhost${path}`);
      // One write is not enough, since a single write could hold several lines. The next check
      // splits it and ignores the empty piece after a closing newline.
      assert.equal(lines.length, 1);
      assert.equal(lines[0].split('\n').filter(Boolean).length, 1);
      assert.ok(!/[\u0000-\u0009\u000b-\u001f]/.test(lines[0]), JSON.stringify(lines[0]));
      assert.ok(!lines[0].includes('admin signed in'));
    });
  }

  test('LOG_LEVEL=warn keeps the request lines out', async () => {
    const { app, lines } = loggedApp(s, 'warn');
    await app.request('http://localhost/api/events');
    assert.equal(lines.length, 0);
  });

  test('health and readiness answer without sign-in and are logged only at debug', async () => {
    const info = loggedApp(s);
    for (const [path, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ]) {
      const res = await info.app.request(`http://localhost${path}`);
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { status: string }).status, status);
    }
    // Both probes went through the same app, so an empty list covers the two of them.
    assert.equal(info.lines.length, 0);
    const debug = loggedApp(s, 'debug');
    await debug.app.request('http://localhost/readyz');
    assert.equal(debug.entries()[0].route, '/readyz');
  });

  test('readiness fails while migrations are missing', async () => {
    const { app } = loggedApp(s);
    // Not only the highest: any known version missing counts.
    const [{ v }] = await s.db.all<{ v: number }>('SELECT min(version) AS v FROM schema_migrations');
    // The app was built while the table was complete, so the 503 shows that readiness looks at the
    // table when asked.
    await s.db.run('DELETE FROM schema_migrations WHERE version = ?', [v]);
    try {
      assert.equal((await app.request('http://localhost/readyz')).status, 503);
    } finally {
      // The server is shared by the suite, so the version goes back even if the check fails.
      await s.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'restored', 0)", [v]);
    }
  });
});

describe('production settings', () => {
  test('LOG_LEVEL, MOCK_PAYMENTS and the shutdown grace are read, and a wrong value stops the start', () => {
    // Case does not matter for the level, "0" turns mock payments off, and 3 seconds become 3000
    // milliseconds.
    const settings = loadSettings({ LOG_LEVEL: 'Debug', MOCK_PAYMENTS: '0', SHUTDOWN_GRACE_SECONDS: '3' });
    assert.deepEqual([settings.logLevel, settings.mockPayments, settings.shutdownGraceMs], ['debug', false, 3000]);
    const defaults = loadSettings({});
    assert.deepEqual([defaults.logLevel, defaults.mockPayments, defaults.development], ['info', true, true]);
    // LOGIN_QUEUE_TOTAL shows that a well-formed number can still be refused for being out of
    // range.
    for (const env of [{ LOG_LEVEL: 'loud' }, { MOCK_PAYMENTS: 'maybe' }, { LOGIN_QUEUE_TOTAL: '0' }]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });

  test('CORS: a production server admits no development origin', async () => {
    // The same origin is tried twice. Without NODE_ENV it is echoed back; in production the header
    // is absent, which get reports as null.
    for (const [env, admitted] of [
      [{}, 'http://localhost:8081'],
      [{ NODE_ENV: 'production' }, null],
    ] as const) {
      const s = await startServer(env);
      try {
        const res = await s.app.request('http://localhost/api/events', { headers: { Origin: 'http://localhost:8081' } });
        assert.equal(res.headers.get('access-control-allow-origin'), admitted, JSON.stringify(env));
        // A browser asks with OPTIONS before such a cross-origin POST, so the preflight has to
        // agree with the plain request.
        const preflight = await s.app.request('http://localhost/api/login', {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
        });
        assert.equal(preflight.headers.get('access-control-allow-origin'), admitted);
      } finally {
        await s.close();
      }
    }
  });

  test('MOCK_PAYMENTS=0 refuses mock-pay with 403 and leaves the booking unpaid', async () => {
    const s = await startServer({ MOCK_PAYMENTS: '0' });
    try {
      const { token } = await s.signUp();
      const booked = await s.call<{ data: { id: number; status: string } }>('POST', '/api/bookings', {
        token,
        body: {
          event_id: idOf(s.db, 'events', 'goa-sunset-sessions'),
          items: [{ tier_id: tierOf(s.db, 'goa-sunset-sessions', 'General'), quantity: 1 }],
          payment_mode: 'online_payment',
        },
      });
      // Confirms the starting state, so that the same status at the end means the refused payment
      // changed nothing.
      assert.equal(booked.body.data.status, 'pending_payment');
      const paid = await s.call('POST', `/api/bookings/${booked.body.data.id}/mock-pay`, { token });
      assert.equal(paid.status, 403);
      // Read from the table, because the 403 alone does not show whether the booking was touched.
      const row = await s.db.get<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [booked.body.data.id]);
      assert.equal(row?.status, 'pending_payment');
    } finally {
      await s.close();
    }
  });
});
