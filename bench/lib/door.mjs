// The door's backend figures: check-ins per second on one backend process and on three sharing one database, and the
// time to download a 10,000-ticket snapshot on loopback (with the bytes on the wire, and what they take on a slow line).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startPostgres } from '../../server/scripts/postgres.mjs';
import { cannon } from './cannon.mjs';
import { api, startBenchServer } from './server.mjs';
import { median, ms, spread } from './stats.mjs';

const TICKETS = 10_000;
const SNAPSHOT_RUNS = 7;
const CONNECTIONS = 50;
/**
 * Sets how many backends the PostgreSQL run starts and what the table's labels say. The SQLite run
 * adds a fixed two to the one already up, so the two places have to agree.
 */
const PROCESSES = 3;
// The slow line the snapshot must stay usable on.
const SLOW_LINE_BITS = 1_600_000;

const rate = (r) => `${Math.round(r.perSecond).toLocaleString('en-US')}/s`;
/**
 * Gives an empty string when the statuses are all 200 and there are no errors, so a clean row
 * shows nothing extra. With { 200: 9990, 409: 10 } it gives "; NOT OK: 10× 409". Status keys are
 * strings here, hence the comparison with '200'.
 */
const verdicts = (r) => {
  const wrong = Object.entries(r.statuses).filter(([s]) => s !== '200');
  return wrong.length || r.errors ? `; NOT OK: ${wrong.map(([s, n]) => `${n}× ${s}`).join(', ')}${r.errors ? ` ${r.errors} errors` : ''}` : '';
};

/**
 * The eight placeholders are filled by position from the `booking` array in passRows, so the two
 * must change together. RETURNING id supplies the key the item row needs.
 */
const BOOKING_SQL = `INSERT INTO bookings (user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise,
    discount_paise, platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, created_at, paid_at)
  VALUES (?, ?, ?, ?, 'paid', 'online_payment', ?, 0, 0, 0, ?, 0, ?, ?) RETURNING id`;
/**
 * Quantity is fixed at 1, which is why callers pass the tier's price for both the unit price and
 * the line total.
 */
const ITEM_SQL = 'INSERT INTO booking_items (booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise) VALUES (?, ?, ?, 1, ?, ?)';
const TIER_SQL = 'SELECT id, name, price_paise FROM ticket_tiers WHERE event_id = ? ORDER BY sort, id LIMIT 1';

/** The passes' tokens and the rows that make them paid one-ticket bookings of the event's first tier. */
function passRows(eventId, userId, tier, count, label) {
  // One clock reading serves all rows and goes into each token's hash, so a later run gets other
  // tokens. The booking codes hold just label and index (label A, index 42 gives BA-000042), so
  // each seeding of one database needs a label of its own.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    // A SHA-256 digest is 43 characters in base64url; the first 32 are kept as the token.
    const token = createHash('sha256').update(`${label}-${i}-${now}`).digest('base64url').slice(0, 32);
    const code = `B${label}-${String(i).padStart(6, '0')}`;
    // pg hands PostgreSQL bigints over as strings, so Number gives both databases the same kind of
    // value.
    return { token, booking: [userId, eventId, code, token, Number(tier.price_paise), Number(tier.price_paise), now, now] };
  });
}

/** `count` passes written straight into an SQLite file; their QR tokens. */
function seedPasses(file, eventId, userId, count, label) {
  const db = new Database(file);
  // The backend has this file open too: wait up to 10 seconds for its lock instead of failing at
  // once.
  db.pragma('busy_timeout = 10000');
  // The schema's triggers hash each pass with this.
  db.function('vm_sha256_hex', { deterministic: true }, (v) => createHash('sha256').update(String(v)).digest('hex'));
  try {
    const tier = db.prepare(TIER_SQL).get(eventId);
    const booking = db.prepare(BOOKING_SQL);
    const item = db.prepare(ITEM_SQL);
    const rows = passRows(eventId, userId, tier, count, label);
    // One transaction means one commit for all the passes, and a failing insert leaves none
    // behind. `transaction` returns a function, hence the call at the end.
    db.transaction(() => {
      for (const row of rows) item.run(booking.get(...row.booking).id, tier.id, tier.name, tier.price_paise, tier.price_paise);
    })();
    return rows.map((r) => r.token);
  } finally {
    db.close();
  }
}

/** The same on PostgreSQL. */
async function seedPassesOnPostgres(url, eventId, userId, count, label) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Numbers the placeholders from left to right, so "VALUES (?, ?)" becomes "VALUES ($1, $2)" and
  // both databases share the SQL above. Any question mark is replaced, so those statements can't
  // hold a literal one.
  const dollars = (sql) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  try {
    const tier = (await client.query(dollars(TIER_SQL), [eventId])).rows[0];
    const rows = passRows(eventId, userId, tier, count, label);
    await client.query('BEGIN');
    // The inserts run one after another, as each item needs the id its booking has just returned.
    for (const row of rows) {
      const { id } = (await client.query(dollars(BOOKING_SQL), row.booking)).rows[0];
      await client.query(dollars(ITEM_SQL), [id, tier.id, tier.name, tier.price_paise, tier.price_paise]);
    }
    await client.query('COMMIT');
    return rows.map((r) => r.token);
  } finally {
    // If an insert threw, the transaction is still open here; closing the connection makes
    // PostgreSQL roll it back.
    await client.end();
  }
}

/** Every page of the event's snapshot as the door app reads it: ms, bytes on the wire, tickets. */
async function downloadSnapshot(baseUrl, token, eventId) {
  const started = performance.now();
  let wire = 0;
  let cursor = null;
  const byHash = new Map();
  // The first request carries no cursor, so the body has to run once before there is one to test.
  // A null next_cursor ends the loop.
  do {
    const answer = await fetch(`${baseUrl}/api/door/events/${eventId}/tickets${cursor ? `?cursor=${cursor}` : ''}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' },
    });
    if (!answer.ok) throw new Error(`the snapshot answered ${answer.status}`);
    // fetch unpacks the body itself, so the compressed size has to come from the header. A page
    // without that header adds 0.
    wire += Number(answer.headers.get('content-length') ?? 0);
    const page = await answer.json();
    // Keyed by hash, a ticket that appears on two pages counts once in `tickets`.
    for (const ticket of page.data) byHash.set(ticket.qr_token_sha256, ticket);
    cursor = page.next_cursor;
  } while (cursor);
  return { ms: performance.now() - started, wire, tickets: byHash.size };
}

/** Each pass of the file scanned once, the passes shared out over the servers. */
function scanOver(servers, staff, file) {
  // Each load process registers an exit handler; a dozen at once are expected here.
  process.setMaxListeners(Math.max(process.getMaxListeners(), 4 * servers.length * 4));
  // Offset and spread keep the servers' shares apart. Ten connections make cannon use two load
  // processes, so three servers split the list by index modulo 6: server 0 gets remainders 0 and
  // 3, server 1 gets 1 and 4, server 2 gets 2 and 5.
  return Promise.all(
    servers.map((server, k) =>
      cannon({
        url: server.baseUrl,
        method: 'POST',
        path: '/api/door/check-ins',
        headers: { authorization: `Bearer ${staff}` },
        scans: { file, offset: k, spread: servers.length },
        connections: 10,
        amount: Math.floor(TICKETS / servers.length),
      }),
    ),
  );
}

/** Loads run side by side: their rates summed, the worst one's latencies. */
function pooled(parts) {
  const statuses = {};
  for (const p of parts) for (const [s, n] of Object.entries(p.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  // Each part holds finished quantiles, no longer the latencies behind them, so a true pooled
  // median can't be worked out. Needs at least one part, as Math.max of nothing is -Infinity.
  return {
    perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0),
    median: Math.max(...parts.map((p) => p.median)),
    p99: Math.max(...parts.map((p) => p.p99)),
    statuses,
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
  };
}

/** Three backends on one fresh PostgreSQL bench database, on a throwaway cluster. */
async function threeOnPostgres({ webDist, dataDir }) {
  const cluster = await startPostgres({ quiet: true });
  const servers = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench_door');
    await admin.end();
    // Swaps the database name at the end of the cluster's URL; a URL that doesn't end in /postgres
    // would pass through unchanged.
    const url = cluster.url.replace(/\/postgres$/, '/bench_door');
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES }, () => startBenchServer({ webDist, env: { DATABASE_URL: url } })))));
    const [first] = servers;
    const { token: staff } = await api(first.baseUrl, 'POST', '/api/login', { body: { email: 'staff@vellomar.app', password: 'vellomar-staff' } });
    const guest = await api(first.baseUrl, 'POST', '/api/register', {
      body: { name: 'Bench Guest', email: `guest.${Date.now().toString(36)}@example.com`, password: 'bench-guest-pass' },
    });
    const [event] = (await api(first.baseUrl, 'GET', '/api/door/events?limit=1', { token: staff })).data;
    const file = join(dataDir, 'postgres.json');
    // The file must be complete before the load starts, because each load process reads it while
    // loading its request hook.
    writeFileSync(file, JSON.stringify({ eventId: event.id, tokens: await seedPassesOnPostgres(url, event.id, guest.user.id, TICKETS, 'P') }));
    const parts = await scanOver(servers, staff, file);
    // The first server can count check-ins made through all three, since they share the database.
    const summary = await api(first.baseUrl, 'GET', `/api/door/events/${event.id}/summary`, { token: staff });
    return { three: pooled(parts), parts, admitted: summary.admitted };
  } finally {
    // The backends stop before the cluster whose database they use.
    await Promise.all(servers.map((s) => s.stop()));
    cluster.stop();
  }
}

/**
 * Runs the phases in turn on one temporary directory: seed, snapshot, one process, three on
 * SQLite, three on PostgreSQL. Returns the table rows and the raw figures behind them.
 */
export async function doorRows({ webDist, progress }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellomar-bench-door-'));
  const file = join(dataDir, 'door.db');
  const servers = [];
  try {
    progress('door: backend on a fresh bench database');
    servers.push(await startBenchServer({ webDist, env: { DATABASE_PATH: file } }));
    const [one] = servers;
    const { token: staff } = await api(one.baseUrl, 'POST', '/api/login', { body: { email: 'staff@vellomar.app', password: 'vellomar-staff' } });
    const guest = await api(one.baseUrl, 'POST', '/api/register', {
      body: { name: 'Bench Guest', email: `guest.${Date.now().toString(36)}@example.com`, password: 'bench-guest-pass' },
    });
    const events = (await api(one.baseUrl, 'GET', '/api/door/events?limit=100', { token: staff })).data;
    // Each SQLite phase has an event of its own, so passes admitted in one are not scanned again
    // in the next.
    const [snapshotEvent, oneEvent, threeEvent] = events;
    if (!threeEvent) throw new Error('The bench seed gave the door staff fewer than three events.');

    progress(`door: ${TICKETS} passes for each of three events`);
    const passes = (eventId, label) => seedPasses(file, eventId, guest.user.id, TICKETS, label);
    passes(snapshotEvent.id, 'S');
    const scansFile = (eventId, tokens, name) => {
      const path = join(dataDir, `${name}.json`);
      writeFileSync(path, JSON.stringify({ eventId, tokens }));
      return path;
    };
    const oneFile = scansFile(oneEvent.id, passes(oneEvent.id, 'A'), 'one');
    const threeFile = scansFile(threeEvent.id, passes(threeEvent.id, 'B'), 'three');

    progress(`door: the ${TICKETS}-ticket snapshot, ${SNAPSHOT_RUNS} downloads`);
    // A first download warms things up and is left out of the figures.
    await downloadSnapshot(one.baseUrl, staff, snapshotEvent.id);
    const downloads = [];
    for (let i = 0; i < SNAPSHOT_RUNS; i++) downloads.push(await downloadSnapshot(one.baseUrl, staff, snapshotEvent.id));
    const times = downloads.map((d) => d.ms);
    const { wire, tickets } = downloads[0];
    // Stops the bench if the event held other bookings or a page went missing, as the timings
    // would then be for another list size.
    if (tickets !== TICKETS) throw new Error(`The snapshot held ${tickets} tickets, not ${TICKETS}.`);

    // Each pass scanned once: every answer is an admission.
    progress(`door: ${TICKETS} check-ins on one process`);
    // Fifty connections give two load processes with 25 each. One sends the 5,000 even-indexed
    // passes, the other the 5,000 odd ones.
    const single = await cannon({
      url: one.baseUrl,
      method: 'POST',
      path: '/api/door/check-ins',
      headers: { authorization: `Bearer ${staff}` },
      scans: { file: oneFile },
      connections: CONNECTIONS,
      amount: TICKETS,
    });

    progress(`door: ${TICKETS} check-ins over ${PROCESSES} processes on one SQLite file`);
    servers.push(...(await Promise.all([1, 2].map(() => startBenchServer({ webDist, env: { DATABASE_PATH: file } })))));
    const parts = await scanOver(servers, staff, threeFile);
    const three = pooled(parts);
    const summary = await api(one.baseUrl, 'GET', `/api/door/events/${threeEvent.id}/summary`, { token: staff });
    // splice(0) empties the list as it hands the servers over, so the finally block doesn't stop
    // them twice. They are gone before the PostgreSQL run, which would otherwise share the machine
    // with them.
    await Promise.all(servers.splice(0).map((s) => s.stop()));

    progress(`door: ${TICKETS} check-ins over ${PROCESSES} processes on one PostgreSQL database`);
    const onPostgres = await threeOnPostgres({ webDist, dataDir });

    // Bytes to bits over the line rate: 400,000 bytes are 3,200,000 bits, or 2.0 s.
    const slow = (wire * 8) / SLOW_LINE_BITS;
    // A row with a single cell starting with "#" is a heading; the others are label, figure and
    // note.
    const rows = [
      ['# Door (backend; each pass scanned once, so every answer admits)'],
      [
        `${TICKETS}-ticket snapshot, loopback (goal < 1 s)`,
        ms(median(times)),
        `${spread(times)}; ${(wire / 1000).toFixed(0)} KB on the wire (brotli) in ${Math.ceil(TICKETS / 1000)} pages, downloaded, parsed and indexed by hash`,
      ],
      [`${TICKETS}-ticket snapshot at 1.6 Mbit/s (goal < 10 s)`, `${slow.toFixed(1)} s`, 'its bytes on the wire at the line rate, round trips aside'],
      [`Check-ins on one process, SQLite (${CONNECTIONS} connections)`, rate(single), `median ${ms(single.median)}, p99 ${ms(single.p99)}${verdicts(single)}`],
      [
        `Check-ins over ${PROCESSES} processes on one SQLite file (10 connections each)`,
        rate(three),
        `median ${ms(three.median)}, p99 ${ms(three.p99)} (worst process); ${summary.admitted} of ${summary.expected} admitted${verdicts(three)}`,
      ],
      [
        `Check-ins over ${PROCESSES} processes on one PostgreSQL database (10 connections each; fsync off)`,
        rate(onPostgres.three),
        `median ${ms(onPostgres.three.median)}, p99 ${ms(onPostgres.three.p99)} (worst process); ${onPostgres.admitted} of ${TICKETS} admitted${verdicts(onPostgres.three)}`,
      ],
    ];
    return { rows, raw: { snapshot: downloads, single, three: parts, postgres: onPostgres } };
  } finally {
    // Servers stop first, since they hold the database file open in the directory removed next.
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
