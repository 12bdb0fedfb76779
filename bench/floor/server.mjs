// The floor the backend is measured against: the same stack (Hono, node-server,
// better-sqlite3) doing the least that each measured call needs, on the same
// database file, with every statement prepared once. Not part of the product.
//   PORT=… DATABASE_PATH=… node bench/floor/server.mjs
import { createHash, randomBytes } from 'node:crypto';

import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';

const db = new Database(process.env.DATABASE_PATH);
// WAL lets readers carry on while a booking commits, and FULL syncs the log at each commit, so a
// booking's time includes that disk sync.
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
// The schema's triggers keep each booking's QR token digest with this function, as the app registers it.
db.function('vm_sha256_hex', { deterministic: true }, (value) =>
  typeof value === 'string' ? createHash('sha256').update(value, 'utf8').digest('hex') : null,
);

/**
 * pluck makes get return the bare user_id, or undefined when no row matches. A token whose
 * expires_at equals the current time no longer matches.
 */
const tokenUser = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?').pluck();
/**
 * The left joins keep an event that has no category or venue; those columns then come back null,
 * and the event route answers null for the whole object.
 */
const eventRow = db.prepare(
  `SELECT e.id, e.title, e.slug, e.short_description, e.description, e.starts_at, e.ends_at, e.ticketing_type,
     e.is_premium, e.is_sponsored, c.id AS category_id, c.name AS category_name, c.color AS category_color,
     v.id AS venue_id, v.name AS venue_name, v.address AS venue_address, v.city AS venue_city,
     v.latitude, v.longitude
   FROM events e LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
);
const tiersOf = db.prepare('SELECT id, name, description, price_paise, capacity, sold, max_per_order FROM ticket_tiers WHERE event_id = ? ORDER BY sort, id');
/**
 * The stock check sits in the WHERE clause, so checking and taking are one step. With capacity 100
 * and 98 sold, asking for 3 tests 2 >= 3 and changes no row. The quantity is bound twice, around
 * the tier id.
 */
const takeTickets = db.prepare('UPDATE ticket_tiers SET sold = sold + ? WHERE id = ? AND capacity - sold >= ?');
const insertBooking = db.prepare(
  `INSERT INTO bookings (user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
     platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, created_at, hold_expires_at)
   VALUES (?, ?, ?, ?, 'pending_payment', 'online_payment', ?, 0, ?, ?, ?, 0, ?, ?)`,
);
const insertItem = db.prepare(
  'INSERT INTO booking_items (booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise) VALUES (?, ?, ?, ?, ?, ?)',
);

/**
 * Amounts stay whole paise in the database and in the arithmetic; only the JSON carries rupees, so
 * 12345 becomes 123.45.
 */
const rupees = (paise) => paise / 100;
const iso = (ms) => (ms === null ? null : new Date(ms).toISOString());
const tierJson = (t) => ({
  id: t.id,
  name: t.name,
  description: t.description,
  price: rupees(t.price_paise),
  quantity_remaining: t.capacity - t.sold,
  max_per_order: t.max_per_order,
  is_sold_out: t.capacity - t.sold <= 0,
});

/**
 * The table is searched by the token's SHA-256 hex digest, not the token itself. A missing header,
 * an unknown token and an expired one all give undefined, which the booking routes answer with
 * 401.
 */
function userOf(c) {
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  return match ? tokenUser.get(createHash('sha256').update(match[1]).digest('hex'), Date.now()) : undefined;
}

/** Prices one tier line; null when the request does not fit the stored tiers. */
function price(body) {
  // Only the first item is priced; any further ones are ignored.
  const item = Array.isArray(body?.items) ? body.items[0] : undefined;
  const tiers = tiersOf.all(body?.event_id);
  const tier = tiers.find((t) => t.id === item?.tier_id);
  // A tier of another event is not in the list, so it counts as unknown. Testing the tier first
  // also covers a missing item, whose quantity would otherwise throw when read.
  if (!tier || !Number.isInteger(item.quantity) || item.quantity < 1) return null;
  const subtotal = tier.price_paise * item.quantity;
  // Both charges are rounded to whole paise, and the tax is taken on the subtotal plus the fee.
  // Two tickets at 49900 give 99800, a fee of 1996, a tax of 18323 (from 18323.28) and a total of
  // 120119.
  const fee = Math.round(subtotal * 0.02);
  const tax = Math.round((subtotal + fee) * 0.18);
  return { tier, quantity: item.quantity, subtotal, fee, tax, total: subtotal + fee + tax };
}

const pricedJson = (p) => ({
  items: [{ tier_id: p.tier.id, tier_name: p.tier.name, quantity: p.quantity, unit_price: rupees(p.tier.price_paise), line_total: rupees(p.subtotal) }],
  subtotal: rupees(p.subtotal),
  discount: 0,
  platform_fee: rupees(p.fee),
  tax: rupees(p.tax),
  total_payable: rupees(p.total),
});

const app = new Hono();

app.get('/api/ping', (c) => c.json({ ok: true }));

app.get('/api/events/:id', (c) => {
  const e = eventRow.get(Number(c.req.param('id')));
  if (!e) return c.json({ message: 'Event not found.' }, 404);
  return c.json({
    data: {
      id: e.id,
      title: e.title,
      slug: e.slug,
      short_description: e.short_description,
      description: e.description,
      starts_at: iso(e.starts_at),
      ends_at: iso(e.ends_at),
      ticketing_type: e.ticketing_type,
      is_premium: e.is_premium === 1,
      is_sponsored: e.is_sponsored === 1,
      poster_url: `/media/event/${e.id}/poster.svg`,
      category: e.category_id === null ? null : { id: e.category_id, name: e.category_name, color: e.category_color },
      venue: e.venue_id === null ? null : { id: e.venue_id, name: e.venue_name, address: e.venue_address, city: e.venue_city, latitude: e.latitude, longitude: e.longitude },
      tiers: tiersOf.all(e.id).map(tierJson),
    },
  });
});

app.post('/api/bookings/quote', async (c) => {
  if (userOf(c) === undefined) return c.json({ message: 'Please sign in to continue.' }, 401);
  const p = price(await c.req.json());
  if (!p) return c.json({ message: 'Unknown tier.' }, 422);
  return c.json({ data: pricedJson(p) });
});

/**
 * Tickets are taken before anything is inserted, so a null return leaves nothing written. If a
 * later insert throws, the transaction rolls back and the sold count returns to its old value.
 */
const book = db.transaction((userId, eventId, p, now) => {
  if (takeTickets.run(p.quantity, p.tier.id, p.quantity).changes !== 1) return null;
  const code = `VM-${randomBytes(4).toString('hex').toUpperCase()}`;
  // The hold ends 15 minutes (900,000 ms) after creation.
  const id = Number(
    insertBooking.run(userId, eventId, code, randomBytes(24).toString('base64url'), p.subtotal, p.fee, p.tax, p.total, now, now + 15 * 60_000)
      .lastInsertRowid,
  );
  insertItem.run(id, p.tier.id, p.tier.name, p.quantity, p.tier.price_paise, p.subtotal);
  return { id, code };
});

app.post('/api/bookings', async (c) => {
  const userId = userOf(c);
  if (userId === undefined) return c.json({ message: 'Please sign in to continue.' }, 401);
  const body = await c.req.json();
  const p = price(body);
  if (!p) return c.json({ message: 'Unknown tier.' }, 422);
  const now = Date.now();
  // Pricing runs outside the transaction and does not look at stock, so only this call can find
  // the tier sold out.
  const made = book(userId, body.event_id, p, now);
  if (!made) return c.json({ message: 'Sold out.' }, 409);
  return c.json({ data: { id: made.id, booking_code: made.code, status: 'pending_payment', created_at: iso(now), ...pricedJson(p) } }, 201);
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: Number(process.env.PORT) }, () => console.log('floor listening'));
/**
 * The database closes only once the server has finished its open connections, so requests still
 * running keep a usable handle.
 */
const stop = () => server.close(() => (db.close(), process.exit(0)));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
