// The door's backend figures: check-ins per second on one backend process and on three sharing one database, and the
// time to download a 10,000-ticket snapshot on loopback (with the bytes on the wire, and what they take on a slow line).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { cannon } from './cannon.mjs';
import { api, startBenchServer } from './server.mjs';
import { median, ms, spread } from './stats.mjs';

const TICKETS = 10_000;
const SNAPSHOT_RUNS = 7;
const CONNECTIONS = 50;
const PROCESSES = 3;
// The slow line the snapshot must stay usable on.
const SLOW_LINE_BITS = 1_600_000;

const rate = (r) => `${Math.round(r.perSecond).toLocaleString('en-US')}/s`;
const verdicts = (r) => {
  const wrong = Object.entries(r.statuses).filter(([s]) => s !== '200');
  return wrong.length || r.errors ? `; NOT OK: ${wrong.map(([s, n]) => `${n}× ${s}`).join(', ')}${r.errors ? ` ${r.errors} errors` : ''}` : '';
};

/** `count` paid one-ticket bookings of the event's first tier, written straight into the database; their QR tokens. */
function seedPasses(file, eventId, userId, count, label) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  // The schema's triggers hash each pass with this.
  db.function('vm_sha256_hex', { deterministic: true }, (v) => createHash('sha256').update(String(v)).digest('hex'));
  try {
    const tier = db.prepare('SELECT id, name, price_paise FROM ticket_tiers WHERE event_id = ? ORDER BY sort, id LIMIT 1').get(eventId);
    const booking = db.prepare(
      `INSERT INTO bookings (user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
         platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, created_at, paid_at)
       VALUES (?, ?, ?, ?, 'paid', 'online_payment', ?, 0, 0, 0, ?, 0, ?, ?) RETURNING id`,
    );
    const item = db.prepare(
      'INSERT INTO booking_items (booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise) VALUES (?, ?, ?, 1, ?, ?)',
    );
    const tokens = [];
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const token = createHash('sha256').update(`${label}-${i}-${now}`).digest('base64url').slice(0, 32);
        const { id } = booking.get(userId, eventId, `B${label}-${String(i).padStart(6, '0')}`, token, tier.price_paise, tier.price_paise, now, now);
        item.run(id, tier.id, tier.name, tier.price_paise, tier.price_paise);
        tokens.push(token);
      }
    })();
    return tokens;
  } finally {
    db.close();
  }
}

/** Every page of the event's snapshot as the door app reads it: ms, bytes on the wire, tickets. */
async function downloadSnapshot(baseUrl, token, eventId) {
  const started = performance.now();
  let wire = 0;
  let cursor = null;
  const byHash = new Map();
  do {
    const answer = await fetch(`${baseUrl}/api/door/events/${eventId}/tickets${cursor ? `?cursor=${cursor}` : ''}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' },
    });
    if (!answer.ok) throw new Error(`the snapshot answered ${answer.status}`);
    wire += Number(answer.headers.get('content-length') ?? 0);
    const page = await answer.json();
    for (const ticket of page.data) byHash.set(ticket.qr_token_sha256, ticket);
    cursor = page.next_cursor;
  } while (cursor);
  return { ms: performance.now() - started, wire, tickets: byHash.size };
}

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
    await downloadSnapshot(one.baseUrl, staff, snapshotEvent.id);
    const downloads = [];
    for (let i = 0; i < SNAPSHOT_RUNS; i++) downloads.push(await downloadSnapshot(one.baseUrl, staff, snapshotEvent.id));
    const times = downloads.map((d) => d.ms);
    const { wire, tickets } = downloads[0];
    if (tickets !== TICKETS) throw new Error(`The snapshot held ${tickets} tickets, not ${TICKETS}.`);

    // Each pass scanned once: every answer is an admission.
    const scan = (server, scans) => ({
      url: server.baseUrl,
      method: 'POST',
      path: '/api/door/check-ins',
      headers: { authorization: `Bearer ${staff}` },
      scans,
    });
    progress(`door: ${TICKETS} check-ins on one process`);
    const single = await cannon({ ...scan(one, { file: oneFile }), connections: CONNECTIONS, amount: TICKETS });

    progress(`door: ${TICKETS} check-ins over ${PROCESSES} processes on one SQLite file`);
    servers.push(...(await Promise.all([1, 2].map(() => startBenchServer({ webDist, env: { DATABASE_PATH: file } })))));
    const parts = await Promise.all(
      servers.map((server, k) =>
        cannon({ ...scan(server, { file: threeFile, offset: k, spread: PROCESSES }), connections: 10, amount: Math.floor(TICKETS / PROCESSES) }),
      ),
    );
    const three = {
      perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0),
      median: Math.max(...parts.map((p) => p.median)),
      p99: Math.max(...parts.map((p) => p.p99)),
      statuses: Object.fromEntries([...new Set(parts.flatMap((p) => Object.keys(p.statuses)))].map((s) => [s, parts.reduce((n, p) => n + (p.statuses[s] ?? 0), 0)])),
      errors: parts.reduce((sum, p) => sum + p.errors, 0),
    };
    const summary = await api(one.baseUrl, 'GET', `/api/door/events/${threeEvent.id}/summary`, { token: staff });

    const slow = (wire * 8) / SLOW_LINE_BITS;
    const rows = [
      ['# Door (backend, SQLite; each pass scanned once, so every answer admits)'],
      [
        `${TICKETS}-ticket snapshot, loopback (goal < 1 s)`,
        ms(median(times)),
        `${spread(times)}; ${(wire / 1000).toFixed(0)} KB on the wire (brotli) in ${Math.ceil(TICKETS / 1000)} pages, downloaded, parsed and indexed by hash`,
      ],
      [`${TICKETS}-ticket snapshot at 1.6 Mbit/s (goal < 10 s)`, `${slow.toFixed(1)} s`, 'its bytes on the wire at the line rate, round trips aside'],
      [`Check-ins on one process (${CONNECTIONS} connections)`, rate(single), `median ${ms(single.median)}, p99 ${ms(single.p99)}${verdicts(single)}`],
      [
        `Check-ins over ${PROCESSES} processes on one SQLite file (10 connections each)`,
        rate(three),
        `median ${ms(three.median)}, p99 ${ms(three.p99)} (worst process); ${summary.admitted} of ${summary.expected} admitted${verdicts(three)}`,
      ],
    ];
    return { rows, raw: { snapshot: downloads, single, three: parts } };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
