/*
 * Starts three server processes against one fresh database and sends them requests in parallel, so
 * the limits have to hold between processes and not just in the memory of one. `send` deals the
 * requests out in turn, and `signUps` supplies the users. The tests then look at the shared
 * database through a connection of their own, to compare what the servers answered with what was
 * stored. Setup goes from database to servers to connection, and teardown goes the other way. All
 * tests share the database, so the users of earlier ones are still there.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/infra/db';
import { MIGRATIONS } from '../src/infra/migrations';
import { EVENTS } from '../src/seed/events';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { ENGINE, freshDatabase, type FreshDatabase } from './helpers';

// Three real server processes on one database, started together, as behind a load balancer.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The process handle is kept so that teardown can stop it; `base` is the address the process
 * itself reported.
 */
interface Server {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once the process prints its address, and rejects if it exits or stays silent for 60
 * seconds. `env` must contain `DATABASE_PATH`, since `path.join` throws on undefined.
 */
function spawnServer(env: Record<string, string>): Promise<Server> {
  // Runs the TypeScript source through tsx with the current Node binary. Port 0 makes the system
  // pick a free port, so the three cannot collide, but the address is then known only from the
  // output. The settings listed after `env` win over it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: '0',
      SEED: 'demo',
      LOG_REQUESTS: 'false',
      SIGNUPS_PER_HOUR: '100000',
      WEB_DIST: path.join(env.DATABASE_PATH, '..', 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected because a chunk may end in the middle of the line being looked for, and
    // because both error messages quote it.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    };
    // The handlers stay attached after the start and keep emptying the pipes; a full pipe could
    // block the child.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // When teardown kills a running server this fires too, but the promise is already settled and
    // the rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

interface Reply {
  status: number;
  body: { data?: { id: number }; message?: string };
}

describe(`three server processes on one ${ENGINE} database`, () => {
  let fresh: FreshDatabase;
  let servers: Server[] = [];
  let db: Db;

  before(async () => {
    fresh = await freshDatabase();
    // Started at once and not in turn, so that migrations and seeding really compete; the first
    // test checks the outcome.
    servers = await Promise.all([0, 1, 2].map(() => spawnServer(fresh.env)));
    db = await openDatabase(databaseTarget(loadSettings(fresh.env)));
  });
  after(async () => {
    for (const s of servers) s.child.kill('SIGKILL');
    // If `before` fails halfway, `db` or `fresh` may still be unset despite their types, hence the
    // `?.`.
    await db?.close();
    await fresh?.drop();
  });

  /** Request `i` goes to server `i % 3`. */
  const send = async (i: number, method: string, url: string, body?: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${servers[i % servers.length].base}${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Every answer is expected to be JSON, refusals included; anything else rejects here and fails
    // the test.
    return { status: res.status, body: (await res.json()) as Reply['body'] };
  };

  // Counts across all tests, because email addresses must stay unique in the shared database.
  let userCount = 0;
  const signUps = (n: number) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => {
        // The number is raised and used before the first wait, so parallel sign-ups each get their
        // own.
        userCount += 1;
        const res = await send(i, 'POST', '/api/register', {
          name: `Racer ${userCount}`,
          email: `racer${userCount}@example.com`,
          password: 'correct horse battery',
        });
        assert.equal(res.status, 201, JSON.stringify(res.body));
        return (res.body as unknown as { token: string }).token;
      }),
    );

  const idOf = async (sql: string, params: unknown[]) => {
    const row = await db.get<{ id: number }>(sql, params);
    assert.ok(row, sql);
    return row.id;
  };

  test('started together, they apply each migration once and seed the demo once', async () => {
    // A migration recorded twice would give `n: 2`, and a skipped one a shorter list. The order
    // counts as well, so `MIGRATIONS` has to be in ascending version order.
    const versions = await db.all<{ version: number; n: number }>(
      'SELECT version, count(*) AS n FROM schema_migrations GROUP BY version ORDER BY version',
    );
    assert.deepEqual(versions, MIGRATIONS.map((m) => ({ version: m.version, n: 1 })));
    assert.equal((await db.get<{ n: number }>('SELECT count(*) AS n FROM events'))?.n, EVENTS.length);
    assert.equal((await db.get<{ n: number }>("SELECT count(*) AS n FROM users WHERE email = 'demo@vellomar.app'"))?.n, 1);
  });

  test('300 parallel bookings for a tier with 10 left sell exactly 10', async () => {
    const eventId = await idOf("SELECT id FROM events WHERE slug = 'festive-food-carnival'", []);
    const tierId = await idOf("SELECT id FROM ticket_tiers WHERE event_id = ? AND name = 'Free Entry'", [eventId]);
    // Set relative to `sold`, so places already sold do not matter: with 40 sold the capacity
    // becomes 50.
    await db.run('UPDATE ticket_tiers SET capacity = sold + 10 WHERE id = ?', [tierId]);
    const tokens = await signUps(30);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        send(i, 'POST', '/api/bookings', { event_id: eventId, items: [{ tier_id: tierId, quantity: 1 }] }, tokens[i % tokens.length]),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 201).length, 10);
    assert.ok(statuses.every((s) => s === 201 || s === 422 || s === 503), String([...new Set(statuses)]));
    const tier = await db.get<{ capacity: number; sold: number }>('SELECT capacity, sold FROM ticket_tiers WHERE id = ?', [tierId]);
    // Equality rules out both overselling and a counter that lags behind.
    assert.equal(tier?.sold, tier?.capacity);
    // Counts the places again from the booking items, independently of the `sold` counter. The sum
    // covers the whole tier, so it is 10 only if the seed holds no bookings for it.
    const items = await db.get<{ n: number }>('SELECT coalesce(sum(quantity), 0) AS n FROM booking_items WHERE tier_id = ?', [tierId]);
    assert.equal(items?.n, 10);
  });

  test('300 parallel bookings for the last 2 seats book each seat once', async () => {
    const eventId = await idOf("SELECT id FROM events WHERE slug = 'symphony-under-the-stars'", []);
    const tierId = await idOf("SELECT id FROM ticket_tiers WHERE event_id = ? AND name = 'Stalls'", [eventId]);
    await db.run('UPDATE ticket_tiers SET capacity = sold + 2 WHERE id = ?', [tierId]);
    // Kept in label order, because the list is compared with rows sorted by label. Requests
    // alternate between the seats, and as 2 and 3 share no factor, each seat is fought over on all
    // three servers.
    const seats = ['F11', 'F12'];
    const tokens = await signUps(30);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        send(
          i,
          'POST',
          '/api/bookings',
          { event_id: eventId, items: [{ tier_id: tierId, quantity: 1, seat_no: seats[i % 2] }] },
          tokens[i % tokens.length],
        ),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 2);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 422 || a.status === 503));
    const booked = await db.all<{ label: string; booking_id: number | null }>(
      'SELECT label, booking_id FROM seats WHERE tier_id = ? AND booking_id IS NOT NULL ORDER BY label',
      [tierId],
    );
    assert.deepEqual(booked.map((s) => s.label), seats);
    // Each request asks for one seat, so two sold seats must belong to two bookings.
    assert.notEqual(booked[0].booking_id, booked[1].booking_id);
    const tier = await db.get<{ capacity: number; sold: number }>('SELECT capacity, sold FROM ticket_tiers WHERE id = ?', [tierId]);
    assert.equal(tier?.sold, tier?.capacity);
  });

  test('sign-in failures through different processes lock the account on every process', async () => {
    const [token] = await signUps(1);
    assert.ok(token);
    const email = `racer${userCount}@example.com`;
    // Kept per process, no process would see more than two of the five failures.
    const attempt = (i: number, password: string) => send(i, 'POST', '/api/login', { email, password }).then((r) => r.status);
    // Sent one after another, so each failure is recorded before the next; they go to servers 0,
    // 1, 2, 0 and 1.
    for (let i = 0; i < 5; i++) assert.equal(await attempt(i, `wrong ${i}`), 401);
    // Even the right password gets 429, on every server.
    assert.deepEqual(await Promise.all([0, 1, 2].map((i) => attempt(i, 'correct horse battery'))), [429, 429, 429]);
  });

  test('a one-per-user offer claimed 30 times in parallel by each of 10 users is claimed once by each', async () => {
    const offerId = await idOf("SELECT id FROM offers WHERE slug = 'spice-route-dinner-20'", []);
    // 10 users and 3 servers share no factor, so the 30 claims of each user are spread over all
    // servers, 10 to each.
    const tokens = await signUps(10);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => send(i, 'POST', `/api/offers/${offerId}/claim`, {}, tokens[i % tokens.length])),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 10);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 409 || a.status === 503));
    // Grouped by user, because a total of 10 could also hide one user with two claims and another
    // with none.
    const claims = await db.all<{ user_id: number; n: number }>(
      'SELECT user_id, count(*) AS n FROM offer_redemptions WHERE offer_id = ? GROUP BY user_id',
      [offerId],
    );
    assert.equal(claims.length, 10);
    assert.ok(claims.every((c) => c.n === 1));
  });
});
