// The backend on PostgreSQL beside SQLite: quote and booking under 50 connections on one process, and bookings
// by several users over three processes on one database (SQLite file or PostgreSQL), each on a fresh bench database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startPostgres } from '../../server/scripts/postgres.mjs';
import { cannon } from './cannon.mjs';
import { api, startBenchServer } from './server.mjs';
import { ms } from './stats.mjs';

const AMOUNT = 10_000;
const WARM_UP = 500;
const CONNECTIONS = 50;
const PROCESSES = 3;
const USERS = 5;

/**
 * Both engines run this text. The quoted aliases matter on PostgreSQL, which folds unquoted names
 * to lower case and would return tierid. Column 3 is the number of tickets left, so the fullest
 * tiers come first, as enough() needs to pick few of them.
 */
const TIERS_SQL = `SELECT t.id AS "tierId", t.event_id AS "eventId", t.capacity - t.sold AS "left" FROM ticket_tiers t
  JOIN events e ON e.id = t.event_id
  WHERE e.ticketing_type = 'general_entry' AND t.price_paise > 0 AND e.starts_at > $1 ORDER BY 3 DESC`;

/** Paid general-entry tiers with enough tickets left for `count` single-ticket bookings in turn. */
function enough(tiers, count) {
  // Takes the shortest run of leading tiers whose tickets cover the count plus a quarter. For
  // 21,000 bookings that is 26,250: tiers with 15,000 and 12,000 left fail at k=1 and pass at k=2
  // with 27,000. Number() guards the sum, since pg returns 64-bit integers as strings and + would
  // join them.
  for (let k = 1; k <= tiers.length; k++) {
    if (tiers.slice(0, k).reduce((sum, t) => sum + Number(t.left), 0) >= count * 1.25) return tiers.slice(0, k);
  }
  throw new Error(`The bench database has too few tickets for ${count} bookings.`);
}

async function tiersOnPostgres(url, count) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The ids are turned into numbers because they go into JSON request bodies, where a 64-bit id
    // from pg would otherwise be sent as a string.
    return enough((await client.query(TIERS_SQL, [Date.now()])).rows.map((r) => ({ ...r, eventId: Number(r.eventId), tierId: Number(r.tierId) })), count);
  } finally {
    await client.end();
  }
}

function tiersOnSqlite(file, count) {
  // The backends own this file, so it is opened read-only, and a wrong path throws instead of
  // creating an empty database.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // better-sqlite3 binds positional values to ?, hence the swapped placeholder.
    return enough(db.prepare(TIERS_SQL.replace('$1', '?')).all(Date.now()), count);
  } finally {
    db.close();
  }
}

async function signUp(baseUrl) {
  // Several sign-ups run at once and may share a millisecond; the random part keeps their e-mail
  // addresses apart.
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const { token } = await api(baseUrl, 'POST', '/api/register', {
    body: { name: 'Bench User', email: `bench.${suffix}@example.com`, password: `bench-${suffix}-pass` },
  });
  return token;
}

const rate = (r) => `${Math.round(r.perSecond).toLocaleString('en-US')}/s`;
/**
 * Empty when every answer was 2xx and nothing errored, so a good row carries no note. Statuses
 * {"201":9990,"409":10} with no errors give "; NOT OK: 10× 409".
 */
const bad = (r) => {
  const wrong = Object.entries(r.statuses).filter(([s]) => !s.startsWith('2'));
  return wrong.length || r.errors ? `; NOT OK: ${wrong.map(([s, n]) => `${n}× ${s}`).join(', ')}${r.errors ? ` ${r.errors} errors` : ''}` : '';
};

async function measure(plan, progress, label) {
  progress(`${label}: warm-up and ${plan.amount ?? AMOUNT} requests`);
  // Here the warm-up size comes last and overrides the plan; in the measured call the plan comes
  // last, so its own amount would win over the default.
  await cannon({ ...plan, amount: WARM_UP });
  return cannon({ amount: AMOUNT, ...plan });
}

/**
 * Bookings from several users at once (one user's bookings take turns on the user's row lock, as the per-user limits
 * need), spread over the servers, each user with its share of the connections and requests.
 */
async function bookings(servers, tokens, tiers, progress, label) {
  // Each load process registers an exit handler; ten at once are expected here.
  process.setMaxListeners(Math.max(process.getMaxListeners(), 4 * tokens.length * 4));
  progress(`${label}: bookings by ${tokens.length} users over ${servers.length} process(es)`);
  // 50 connections among 5 users is 10 each, so the total load matches the single-user quote run.
  const per = Math.floor(CONNECTIONS / tokens.length);
  // Users go to the servers in rotation: with five users and three servers, the first two get two
  // users each and the third gets one. The amount is split as well: 10,000 requests are 2,000 a
  // user, and the warm-up's 500 are 100.
  const plan = (i, amount) => ({
    url: servers[i % servers.length].baseUrl,
    connections: per,
    method: 'POST',
    path: '/api/bookings',
    headers: { authorization: `Bearer ${tokens[i]}` },
    rotate: { tiers },
    amount: Math.ceil(amount / tokens.length),
  });
  // Every user's warm-up has to finish before the first measured request, or one user's warm-up
  // would load another's measurement.
  await Promise.all(tokens.map((_, i) => cannon(plan(i, WARM_UP))));
  const parts = await Promise.all(tokens.map((_, i) => cannon(plan(i, AMOUNT))));
  // Rates and counts add up across users, but percentiles do not, so the slowest user's median and
  // p99 stand for the group. A status that one user never saw counts as 0 for that user.
  return {
    perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0),
    p99: Math.max(...parts.map((p) => p.p99)),
    median: Math.max(...parts.map((p) => p.median)),
    statuses: Object.fromEntries(
      [...new Set(parts.flatMap((p) => Object.keys(p.statuses)))].map((s) => [s, parts.reduce((n, p) => n + (p.statuses[s] ?? 0), 0)]),
    ),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
  };
}

/** Rows for the bench table; `webDist` is the export the servers serve. */
export async function postgresRows({ webDist, progress }) {
  const rows = [];
  const raw = {};
  progress('PostgreSQL: a throwaway cluster');
  const cluster = await startPostgres({ quiet: true });
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  // The servers now running. Each phase empties the list once it has stopped its own, so the
  // finally block stops only what an error left behind.
  const started = [];
  const sqliteDir = mkdtempSync(join(tmpdir(), 'vellomar-bench-3p-'));
  try {
    // One database per phase, so the three-process run starts without the bookings of the first.
    await client.query('CREATE DATABASE bench_one');
    await client.query('CREATE DATABASE bench_three');
    // Swaps the database name at the end of the cluster's URL; a URL that does not end in
    // /postgres would come back unchanged.
    const dbUrl = (name) => cluster.url.replace(/\/postgres$/, `/${name}`);

    // One process on PostgreSQL: quote and booking, as the SQLite lines above.
    progress('PostgreSQL: backend on a fresh bench database');
    const one = await startBenchServer({ webDist, env: { DATABASE_URL: dbUrl('bench_one') } });
    started.push(one);
    const token = await signUp(one.baseUrl);
    // 2 × (10,000 + 500) = 21,000 tickets, twice what one booking phase requests. The database is
    // read only after its server is up, since the server fills it.
    const tiers = await tiersOnPostgres(dbUrl('bench_one'), 2 * (AMOUNT + WARM_UP));
    const auth = { authorization: `Bearer ${token}` };
    const quoteBody = { event_id: tiers[0].eventId, items: [{ tier_id: tiers[0].tierId, quantity: 1 }], payment_mode: 'online_payment' };
    const common = { url: one.baseUrl, connections: CONNECTIONS, headers: auth };
    const quote = await measure({ ...common, method: 'POST', path: '/api/bookings/quote', body: quoteBody }, progress, 'PostgreSQL quote');
    const users = await Promise.all(Array.from({ length: USERS }, () => signUp(one.baseUrl)));
    const booking = await bookings([one], users, tiers, progress, 'PostgreSQL');
    raw.one = { quote, booking };
    await one.stop();
    started.length = 0;

    // Three processes on one database, SQLite and PostgreSQL.
    const threeOn = async (label, env, tiersOf) => {
      progress(`${label}: ${PROCESSES} backends on one database`);
      const servers = await Promise.all(Array.from({ length: PROCESSES }, () => startBenchServer({ webDist, env })));
      started.push(...servers);
      try {
        const users = await Promise.all(Array.from({ length: USERS }, (_, i) => signUp(servers[i % servers.length].baseUrl)));
        // The await matters: without it the finally block would stop the servers while the
        // bookings were still running. tiersOf() is called only now because the tables exist once
        // the backends have started.
        return await bookings(servers, users, await tiersOf(), progress, label);
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
        started.length = 0;
      }
    };
    // The file lives in a directory of this function's own, because each server's stop() deletes
    // that server's data directory.
    const sqliteFile = join(sqliteDir, 'bench.db');
    const sqlite3 = await threeOn('SQLite', { DATABASE_PATH: sqliteFile }, () => tiersOnSqlite(sqliteFile, 2 * (AMOUNT + WARM_UP)));
    const postgres3 = await threeOn('PostgreSQL', { DATABASE_URL: dbUrl('bench_three') }, () =>
      tiersOnPostgres(dbUrl('bench_three'), 2 * (AMOUNT + WARM_UP)),
    );
    raw.three = { sqlite: sqlite3, postgres: postgres3 };

    rows.push(
      [`# Backend on PostgreSQL (${CONNECTIONS} connections, ${AMOUNT} requests each; throwaway local cluster, fsync off)`],
      ['Quote on PostgreSQL', `median ${ms(quote.median)}, p99 ${ms(quote.p99)}`, `${rate(quote)}${bad(quote)}`],
      [
        `Booking on PostgreSQL (${USERS} users)`,
        `median ${ms(booking.median)}, p99 ${ms(booking.p99)}`,
        `${rate(booking)}; worst user's median and p99${bad(booking)}`,
      ],
      [
        `Bookings by ${USERS} users over ${PROCESSES} processes on one SQLite file`,
        rate(sqlite3),
        `p99 ${ms(sqlite3.p99)} (worst user), median ${ms(sqlite3.median)}${bad(sqlite3)}`,
      ],
      [
        `Bookings by ${USERS} users over ${PROCESSES} processes on one PostgreSQL database`,
        rate(postgres3),
        `p99 ${ms(postgres3.p99)} (worst user), median ${ms(postgres3.median)}${bad(postgres3)}`,
      ],
    );
  } finally {
    // Servers go first, while their database is still there, then this client, then the cluster. A
    // failed client.end() is swallowed so that the cluster is still stopped and the directory
    // removed.
    await Promise.all(started.map((s) => s.stop()));
    await client.end().catch(() => undefined);
    cluster.stop();
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  return { rows, raw };
}
