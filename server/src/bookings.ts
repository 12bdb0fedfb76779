import { idList, inIds, type Db } from './db';
import { ApiError, Validator, isObject, type JsonObject } from './http';
import { findEvent, money, tiersOfEvent, type EventRow, type TierRow, type UrlFor, eventPoster, venueJson } from './catalog';
import type { Settings } from './settings';
import { newQrToken, readableCode } from './security';
import type { CursorValue } from './paging';
import { iso } from './time';

export const PAYMENT_MODES = ['free_booking', 'offline_payment_at_venue', 'online_payment'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export interface RequestedItem {
  tierId: number;
  quantity: number;
  /** Seat labels typed by the user, normalised; null when none were sent. */
  seats: string[] | null;
}

export interface BookingRequest {
  eventId: number;
  items: RequestedItem[];
  discountCode: string | null;
  paymentMode: PaymentMode | null;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Seat texts such as "a1, A2" or "B7 B8" become ["A1", "A2"]. */
export function parseSeats(text: string): string[] {
  return text
    .split(/[,;\s]+/)
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
}

/** Checks the request's shape; prices and availability come later, from the database. */
export function parseBookingRequest(body: JsonObject): BookingRequest {
  const v = new Validator();
  const eventId = body.event_id;
  if (eventId === undefined || eventId === null) v.add('event_id', 'Choose an event to book.');
  else if (!isInt(eventId) || eventId < 1) v.add('event_id', 'The event id must be a whole number.');

  const items: RequestedItem[] = [];
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    v.add('items', 'Choose at least one ticket.');
  } else if (rawItems.length > 50) {
    v.add('items', 'Too many ticket lines in one order.');
  } else {
    rawItems.forEach((raw: unknown, i) => {
      if (!isObject(raw)) {
        v.add(`items.${i}`, 'Each ticket line must be an object.');
        return;
      }
      const { tier_id: tierId, quantity, seat_no: seatNo } = raw;
      if (!isInt(tierId) || tierId < 1) v.add(`items.${i}.tier_id`, 'Choose a ticket tier.');
      if (!isInt(quantity) || quantity < 1) v.add(`items.${i}.quantity`, 'The quantity must be at least 1.');
      else if (quantity > 1000) v.add(`items.${i}.quantity`, 'The quantity is too large.');
      if (seatNo !== undefined && seatNo !== null && typeof seatNo !== 'string') {
        v.add(`items.${i}.seat_no`, 'The seat number must be text.');
      }
      if (isInt(tierId) && isInt(quantity)) {
        const seats = typeof seatNo === 'string' ? parseSeats(seatNo) : [];
        items.push({ tierId, quantity, seats: seats.length > 0 ? seats : null });
      }
    });
  }

  let discountCode: string | null = null;
  if (body.discount_code !== undefined && body.discount_code !== null) {
    if (typeof body.discount_code !== 'string') v.add('discount_code', 'The discount code must be text.');
    else if (body.discount_code.trim().length > 40) v.add('discount_code', 'The discount code is too long.');
    else discountCode = body.discount_code.trim() || null;
  }

  let paymentMode: PaymentMode | null = null;
  if (body.payment_mode !== undefined && body.payment_mode !== null) {
    if (typeof body.payment_mode === 'string' && (PAYMENT_MODES as readonly string[]).includes(body.payment_mode)) {
      paymentMode = body.payment_mode as PaymentMode;
    } else {
      v.add('payment_mode', 'Choose how to pay: online or at the venue.');
    }
  }

  v.throwIfAny();
  return { eventId: eventId as number, items, discountCode, paymentMode };
}

interface DiscountRow {
  id: number;
  code: string;
  name: string;
  kind: 'percent' | 'fixed';
  value: number;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
  expires_at: number | null;
  per_user_limit: number;
  total_limit: number | null;
  /** Live bookings that used the code: everyone's, and this user's. */
  used_total: number;
  used_by_user: number;
}

export interface PricedLine {
  tier: TierRow;
  quantity: number;
  linePaise: number;
  seats: string[] | null;
}

export interface Priced {
  event: EventRow;
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  discountCode: DiscountRow | null;
  platformFee: number;
  tax: number;
  total: number;
  dueAtVenue: number;
  mode: PaymentMode;
  orgPaymentEnabled: boolean;
  notes: string[];
}

const pct = (paise: number, percent: number) => Math.round((paise * percent) / 100);

export interface PriceOptions {
  /** Whose discount-code uses count. */
  userId: number;
  /** A booking needs every seat named and its discount code applying; a quote only notes both. */
  forBooking: boolean;
}

/** Prices a selection from stored tier prices and checks availability as of now. */
export async function priceSelection(
  db: Db,
  settings: Settings,
  req: BookingRequest,
  now: number,
  options: PriceOptions,
): Promise<Priced> {
  const strict = options.forBooking;
  const event = await findEvent(db, req.eventId);
  if (!event) throw new ApiError(422, 'This event does not exist.', { event_id: ['This event does not exist.'] });
  if (event.starts_at <= now) {
    const message = 'Booking has closed: this event has already started.';
    throw new ApiError(422, message, { event_id: [message] });
  }
  const tiers = new Map((await tiersOfEvent(db, event.id)).map((t) => [t.id, t]));
  const seated = event.ticketing_type === 'seated';
  const v = new Validator();
  const notes: string[] = [];
  const seen = new Set<number>();
  const lines: PricedLine[] = [];
  const seatLookup = (tierId: number, label: string) =>
    db.get<{ booking_id: number | null }>('SELECT booking_id FROM seats WHERE tier_id = ? AND label = ?', [tierId, label]);

  for (const [i, item] of req.items.entries()) {
    const tier = tiers.get(item.tierId);
    if (!tier) {
      v.add(`items.${i}.tier_id`, 'This ticket tier is not offered for this event.');
      continue;
    }
    if (seen.has(tier.id)) {
      v.add(`items.${i}.tier_id`, `${tier.name} is listed more than once.`);
      continue;
    }
    seen.add(tier.id);
    const remaining = tier.capacity - tier.sold;
    const qtyField = `items.${i}.quantity`;
    if (remaining <= 0) v.add(qtyField, `${tier.name} is sold out.`);
    else if (item.quantity > tier.max_per_order) {
      v.add(qtyField, `You can book at most ${tier.max_per_order} ${tier.name} tickets per order.`);
    } else if (item.quantity > remaining) {
      v.add(qtyField, remaining === 1 ? `Only 1 ${tier.name} ticket is left.` : `Only ${remaining} ${tier.name} tickets are left.`);
    }

    let seats: string[] | null = null;
    if (seated) {
      const seatField = `items.${i}.seat_no`;
      const given = item.seats ?? [];
      if (given.length > item.quantity) {
        v.add(seatField, `You chose ${item.quantity} ${tier.name} ${item.quantity === 1 ? 'ticket' : 'tickets'} but named ${given.length} seats.`);
      } else if (given.length < item.quantity) {
        const hint =
          item.quantity === 1
            ? `Enter a seat number for ${tier.name}.`
            : `Enter ${item.quantity} seat numbers for ${tier.name}, separated by commas.`;
        if (strict) v.add(seatField, hint);
        else notes.push(hint);
      }
      const unique = new Set<string>();
      for (const label of given) {
        if (unique.has(label)) {
          v.add(seatField, `Seat ${label} is listed twice.`);
          continue;
        }
        unique.add(label);
        const seat = await seatLookup(tier.id, label);
        if (!seat) v.add(seatField, `Seat ${label} is not part of ${tier.name}.`);
        else if (seat.booking_id !== null) v.add(seatField, `Seat ${label} is already taken.`);
      }
      seats = given.length > 0 ? given : null;
    }
    lines.push({ tier, quantity: item.quantity, linePaise: tier.price_paise * item.quantity, seats });
  }
  v.throwIfAny();

  const subtotal = lines.reduce((sum, l) => sum + l.linePaise, 0);
  let discount = 0;
  let discountCode: DiscountRow | null = null;
  if (req.discountCode) {
    // A use is a booking made with the code that still stands: a cancelled or expired one gives its use back.
    // In a booking the code's row is locked first, so that parallel bookings count each other's uses.
    if (strict) await db.get(`SELECT id FROM discount_codes WHERE lower(code) = lower(?)${db.forUpdate}`, [req.discountCode]);
    const row = await db.get<DiscountRow>(
      `SELECT d.id, d.code, d.name, d.kind, d.value, d.max_discount_paise, d.min_subtotal_paise, d.expires_at, d.per_user_limit,
         d.total_limit, count(b.id) AS used_total, count(CASE WHEN b.user_id = ? THEN 1 END) AS used_by_user
       FROM discount_codes d
       LEFT JOIN bookings b ON b.discount_code_id = d.id AND b.status NOT IN ('cancelled', 'expired')
       WHERE lower(d.code) = lower(?) GROUP BY d.id`,
      [options.userId, req.discountCode],
    );
    let problem: string | null = null;
    if (!row) problem = `The discount code ${req.discountCode.toUpperCase()} is not valid.`;
    else if (row.expires_at !== null && row.expires_at <= now) problem = `The discount code ${row.code} has expired.`;
    else if (row.used_by_user >= row.per_user_limit) {
      problem =
        row.per_user_limit === 1
          ? `You have already used the discount code ${row.code}.`
          : `You have already used the discount code ${row.code} ${row.per_user_limit} times, the most allowed.`;
    } else if (row.total_limit !== null && row.used_total >= row.total_limit) {
      problem = `The discount code ${row.code} has been used up.`;
    }
    else if (subtotal < row.min_subtotal_paise) {
      problem = `The discount code ${row.code} needs tickets worth at least ${settings.currencySymbol}${money(row.min_subtotal_paise)}.`;
    } else if (subtotal > 0) {
      discount = row.kind === 'percent' ? pct(subtotal, row.value) : row.value;
      if (row.max_discount_paise !== null) discount = Math.min(discount, row.max_discount_paise);
      discount = Math.min(discount, subtotal);
      discountCode = row;
    }
    if (problem) {
      // A booking never silently drops a code the user asked for: they would pay more than they expect.
      if (strict) throw new ApiError(422, problem, { discount_code: [problem] });
      notes.unshift(problem);
    }
  }

  const net = subtotal - discount;
  const orgPaymentEnabled = event.o_online !== 0;
  let platformFee = 0;
  let tax = 0;
  let mode: PaymentMode;
  if (net === 0) {
    mode = 'free_booking';
  } else {
    platformFee = pct(net, settings.platformFeePercent);
    tax = pct(net + platformFee, settings.taxPercent);
    mode = !orgPaymentEnabled || req.paymentMode === 'offline_payment_at_venue' ? 'offline_payment_at_venue' : 'online_payment';
  }
  const total = net + platformFee + tax;
  if (event.booking_note) notes.push(event.booking_note);
  return {
    event,
    lines,
    subtotal,
    discount,
    discountCode,
    platformFee,
    tax,
    total,
    dueAtVenue: mode === 'offline_payment_at_venue' ? total : 0,
    mode,
    orgPaymentEnabled,
    notes,
  };
}

export function quoteJson(p: Priced, settings: Settings) {
  return {
    event_id: p.event.id,
    subtotal: money(p.subtotal),
    discount_amount: money(p.discount),
    platform_fee: money(p.platformFee),
    tax: money(p.tax),
    total_payable: money(p.total),
    amount_due_at_venue: money(p.dueAtVenue),
    payment_mode: p.mode,
    applied_discount_name: p.discountCode ? p.discountCode.name : null,
    discount_code: p.discountCode ? p.discountCode.code : null,
    org_payment_enabled: p.orgPaymentEnabled,
    app_booking_message: p.notes.length > 0 ? p.notes.join(' ') : null,
    currency_symbol: settings.currencySymbol,
    items: p.lines.map((l) => ({
      tier_id: l.tier.id,
      tier_name: l.tier.name,
      quantity: l.quantity,
      unit_price: money(l.tier.price_paise),
      line_total: money(l.linePaise),
      seat_no: l.seats ? l.seats.join(', ') : null,
    })),
  };
}

// ---------- stored bookings ----------

export interface BookingRow {
  id: number;
  user_id: number;
  event_id: number;
  booking_code: string;
  qr_token: string;
  status: string;
  payment_mode: string;
  subtotal_paise: number;
  discount_paise: number;
  platform_fee_paise: number;
  tax_paise: number;
  total_paise: number;
  due_at_venue_paise: number;
  discount_name: string | null;
  created_at: number;
  paid_at: number | null;
  hold_expires_at: number | null;
  cancelled_at: number | null;
}

export interface ItemRow {
  booking_id: number;
  tier_id: number;
  tier_name: string;
  quantity: number;
  unit_price_paise: number;
  line_total_paise: number;
  seat_no: string | null;
  checked_in_count: number;
}

/** Gives a booking's tickets and seats back to the sale; the caller changes its status in the same transaction. */
async function releaseTickets(t: Db, id: number): Promise<void> {
  await t.run(
    `UPDATE ticket_tiers SET sold = sold - (SELECT sum(quantity) FROM booking_items i WHERE i.booking_id = ? AND i.tier_id = ticket_tiers.id)
     WHERE id IN (SELECT tier_id FROM booking_items WHERE booking_id = ?)`,
    [id, id],
  );
  await t.run('UPDATE seats SET booking_id = NULL WHERE booking_id = ?', [id]);
}

/** Unpaid online bookings whose hold has run out give their tickets and seats back. */
export async function releaseExpiredHolds(db: Db, now: number): Promise<void> {
  const expired = await db.all<{ id: number }>(
    "SELECT id FROM bookings WHERE status = 'pending_payment' AND hold_expires_at IS NOT NULL AND hold_expires_at <= ?",
    [now],
  );
  if (expired.length === 0) return;
  await db.tx(async (t) => {
    for (const { id } of expired) {
      // Conditional: another request or process may have released or paid it meanwhile.
      const { changes } = await t.run("UPDATE bookings SET status = 'expired' WHERE id = ? AND status = 'pending_payment'", [id]);
      if (changes !== 0) await releaseTickets(t, id);
    }
  });
}

/**
 * Fair-share limits, checked inside the booking transaction so parallel requests cannot pass them together:
 * live tickets per user and event, and bookings waiting for payment per user. The caller holds the user's row lock.
 */
async function checkUserLimits(t: Db, settings: Settings, userId: number, p: Priced, status: string, now: number): Promise<void> {
  const wanted = p.lines.reduce((sum, l) => sum + l.quantity, 0);
  const held =
    (
      await t.get<{ n: number }>(
        `SELECT coalesce(sum(i.quantity), 0) AS n FROM bookings b JOIN booking_items i ON i.booking_id = b.id
         WHERE b.user_id = ? AND b.event_id = ?
           AND (b.status IN ('reserved', 'paid', 'checked_in') OR (b.status = 'pending_payment' AND b.hold_expires_at > ?))`,
        [userId, p.event.id, now],
      )
    )?.n ?? 0;
  const max = settings.maxTicketsPerEvent;
  if (held + wanted > max) {
    const limit = `You can book at most ${max} tickets for this event`;
    const message =
      held === 0
        ? `${limit}.`
        : held >= max
          ? `${limit}, and you already hold ${held}.`
          : `${limit} and already hold ${held}, so ${max - held} more at most.`;
    throw new ApiError(422, message, { items: [message] });
  }
  if (status !== 'pending_payment' && status !== 'reserved') return;
  // A pay-at-venue booking stays open until its event starts; an online one until its hold runs out. Each count reads
  // its own range of an index: paid, cancelled and lapsed bookings are not read at all.
  const open =
    (
      await t.get<{ n: number }>(
        `SELECT (SELECT count(*) FROM bookings WHERE user_id = ? AND status = 'pending_payment' AND hold_expires_at > ?)
           + (SELECT count(*) FROM bookings b JOIN events e ON e.id = b.event_id
              WHERE b.user_id = ? AND b.status = 'reserved' AND e.starts_at > ?) AS n`,
        [userId, now, userId, now],
      )
    )?.n ?? 0;
  if (open >= settings.maxOpenUnpaidBookings) {
    const message = `You already have ${open} bookings waiting for payment. Pay for or cancel one of them before booking again.`;
    throw new ApiError(422, message, { items: [message] });
  }
}

async function newBookingCode(t: Db): Promise<string> {
  for (;;) {
    const code = readableCode('VM');
    if (!(await t.get('SELECT 1 AS found FROM bookings WHERE booking_code = ?', [code]))) return code;
  }
}

/** A booking as the transaction that made it knows it: what the reply is built from, without reading it back. */
export interface PlacedBooking {
  row: BookingRow;
  items: ItemRow[];
  event: EventRow;
}

/**
 * Re-prices the request and takes its tickets, all in one transaction. Tickets and seats are taken by conditional
 * updates, so a sale never passes capacity whatever runs in parallel; the user's own row is locked first, so the
 * user's limits count every booking of theirs, also those made through another process.
 * Inside a caller's transaction it joins it.
 */
export async function placeBooking(db: Db, settings: Settings, userId: number, req: BookingRequest, now: number): Promise<PlacedBooking> {
  await releaseExpiredHolds(db, now);
  return db.tx(async (t): Promise<PlacedBooking> => {
    await t.get(`SELECT id FROM users WHERE id = ?${t.forUpdate}`, [userId]);
    const p = await priceSelection(t, settings, req, now, { userId, forBooking: true });
    const status = p.mode === 'online_payment' ? 'pending_payment' : p.mode === 'free_booking' ? 'paid' : 'reserved';
    await checkUserLimits(t, settings, userId, p, status, now);
    const row: Omit<BookingRow, 'id'> = {
      user_id: userId,
      event_id: p.event.id,
      booking_code: await newBookingCode(t),
      qr_token: newQrToken(),
      status,
      payment_mode: p.mode,
      subtotal_paise: p.subtotal,
      discount_paise: p.discount,
      platform_fee_paise: p.platformFee,
      tax_paise: p.tax,
      total_paise: p.total,
      due_at_venue_paise: p.dueAtVenue,
      discount_name: p.discountCode?.name ?? null,
      created_at: now,
      paid_at: status === 'paid' ? now : null,
      hold_expires_at: status === 'pending_payment' ? now + settings.paymentHoldMinutes * 60_000 : null,
      cancelled_at: null,
    };
    const bookingId = await t.insert(
      `INSERT INTO bookings (user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
         platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, discount_code_id, discount_name, created_at, paid_at, hold_expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.user_id,
        row.event_id,
        row.booking_code,
        row.qr_token,
        row.status,
        row.payment_mode,
        row.subtotal_paise,
        row.discount_paise,
        row.platform_fee_paise,
        row.tax_paise,
        row.total_paise,
        row.due_at_venue_paise,
        p.discountCode?.id ?? null,
        row.discount_name,
        row.created_at,
        row.paid_at,
        row.hold_expires_at,
      ],
    );
    const items: ItemRow[] = [];
    for (const line of p.lines) {
      // Guarded again at the row: a sale never goes past capacity, whatever ran before or runs beside.
      const taken = await t.run('UPDATE ticket_tiers SET sold = sold + ? WHERE id = ? AND capacity - sold >= ?', [
        line.quantity,
        line.tier.id,
        line.quantity,
      ]);
      if (taken.changes !== 1) throw new ApiError(422, `${line.tier.name} no longer has enough tickets left.`);
      for (const seat of line.seats ?? []) {
        const claimed = await t.run('UPDATE seats SET booking_id = ? WHERE tier_id = ? AND label = ? AND booking_id IS NULL', [
          bookingId,
          line.tier.id,
          seat,
        ]);
        if (claimed.changes !== 1) throw new ApiError(422, `Seat ${seat} is already taken.`);
      }
      const item: ItemRow = {
        booking_id: bookingId,
        tier_id: line.tier.id,
        tier_name: line.tier.name,
        quantity: line.quantity,
        unit_price_paise: line.tier.price_paise,
        line_total_paise: line.linePaise,
        seat_no: line.seats ? line.seats.join(', ') : null,
        checked_in_count: 0,
      };
      await t.run(
        `INSERT INTO booking_items (booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise, seat_no)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [item.booking_id, item.tier_id, item.tier_name, item.quantity, item.unit_price_paise, item.line_total_paise, item.seat_no],
      );
      items.push(item);
    }
    return { row: { id: bookingId, ...row }, items, event: p.event };
  });
}

const BOOKING_COLUMNS = `id, user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
  platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, discount_name, created_at, paid_at, hold_expires_at, cancelled_at`;

export function findBooking(db: Db, id: number, userId: number, lock = false): Promise<BookingRow | undefined> {
  return db.get<BookingRow>(
    `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE id = ? AND user_id = ?${lock ? db.forUpdate : ''}`,
    [id, userId],
  );
}

/** A booking as the list of a user's bookings sorts it: see userBookings. */
export interface ListedBooking extends BookingRow {
  /** 0 while its event has not ended, 1 after. */
  sort_group: number;
  /** The event's start, negated for past events, so that one ascending order serves both groups. */
  sort_at: number;
}

/** The cursor holds the instant the walk started at, so every page splits upcoming from past at the same moment. */
export const bookingKey = (asOf: number) => (b: ListedBooking): CursorValue[] => [asOf, b.sort_group, b.sort_at, b.id];

const LISTED_BOOKINGS = `SELECT ${BOOKING_COLUMNS.split(',')
  .map((c) => `b.${c.trim()}`)
  .join(', ')},
    CASE WHEN coalesce(e.ends_at, e.starts_at) > ? THEN 0 ELSE 1 END AS sort_group,
    CASE WHEN coalesce(e.ends_at, e.starts_at) > ? THEN e.starts_at ELSE -e.starts_at END AS sort_at
  FROM bookings b JOIN events e ON e.id = b.event_id WHERE b.user_id = ?`;
const FIRST_BOOKINGS = `SELECT * FROM (${LISTED_BOOKINGS}) x ORDER BY sort_group, sort_at, id LIMIT ?`;
const NEXT_BOOKINGS = `SELECT * FROM (${LISTED_BOOKINGS}) x WHERE (sort_group, sort_at, id) > (?, ?, ?) ORDER BY sort_group, sort_at, id LIMIT ?`;

/**
 * Bookings whose event has not ended (as of `asOf`), soonest first, then the others, latest first; id breaks ties.
 * `from` is the cursor of the previous page: its instant replaces `asOf`, so a booking whose event ends during the
 * walk keeps its place instead of showing twice or not at all.
 */
export function userBookings(db: Db, userId: number, limit: number, asOf: number, from: CursorValue[] | null): Promise<ListedBooking[]> {
  if (from === null) return db.all<ListedBooking>(FIRST_BOOKINGS, [asOf, asOf, userId, limit]);
  const [walkAsOf, group, at, id] = from;
  return db.all<ListedBooking>(NEXT_BOOKINGS, [walkAsOf, walkAsOf, userId, group, at, id, limit]);
}

/** Settles an online booking and gives it back as stored; paying a paid booking again changes nothing. */
export async function payBooking(db: Db, id: number, userId: number, now: number): Promise<BookingRow> {
  await releaseExpiredHolds(db, now);
  // Refusals are thrown after the commit: the release of a hold that ran out must stick even when paying fails.
  const booking = await db.tx(async (t): Promise<BookingRow | null> => {
    const found = await findBooking(t, id, userId, true);
    if (!found || found.status !== 'pending_payment') return found ?? null;
    if (found.hold_expires_at !== null && found.hold_expires_at <= now) {
      // Ran out between the release above and this lock: released here, in this commit.
      await t.run("UPDATE bookings SET status = 'expired' WHERE id = ?", [id]);
      await releaseTickets(t, id);
      return { ...found, status: 'expired' };
    }
    await t.run("UPDATE bookings SET status = 'paid', paid_at = ?, hold_expires_at = NULL WHERE id = ?", [now, id]);
    return { ...found, status: 'paid', paid_at: now, hold_expires_at: null };
  });
  if (booking === null) throw new ApiError(404, 'Booking not found.');
  const { status } = booking;
  if (status === 'paid' || status === 'checked_in') return booking;
  const reasons: Record<string, string> = {
    expired: 'This booking expired before it was paid. Please book again.',
    cancelled: 'This booking was cancelled.',
    reserved: 'This booking is paid at the venue, not online.',
  };
  throw new ApiError(409, reasons[status] ?? 'This booking cannot be paid online.');
}

/** The owner gives up a booking that is not paid yet; its tickets and seats go back on sale at once. */
export async function cancelBooking(db: Db, id: number, userId: number, now: number): Promise<BookingRow> {
  await releaseExpiredHolds(db, now);
  // As with paying: a hold released on the way is committed even when the answer is a refusal.
  const booking = await db.tx(async (t): Promise<BookingRow | null> => {
    const found = await findBooking(t, id, userId, true);
    if (!found || (found.status !== 'reserved' && found.status !== 'pending_payment')) return found ?? null;
    await t.run("UPDATE bookings SET status = 'cancelled', cancelled_at = ?, hold_expires_at = NULL WHERE id = ?", [now, id]);
    await releaseTickets(t, id);
    return { ...found, status: 'cancelled', cancelled_at: now, hold_expires_at: null };
  });
  if (booking === null) throw new ApiError(404, 'Booking not found.');
  const { status } = booking;
  if (status === 'cancelled') return booking;
  const reasons: Record<string, string> = {
    paid: 'This booking is paid and cannot be cancelled here.',
    checked_in: 'This booking has been checked in and cannot be cancelled.',
    expired: 'This booking has already expired; its tickets are back on sale.',
  };
  throw new ApiError(409, reasons[status] ?? 'This booking cannot be cancelled.');
}

/** One booking in the shape every booking answer has. */
export function bookingJson(b: BookingRow, items: ItemRow[], event: EventRow | undefined, settings: Settings, url: UrlFor) {
  return {
    id: b.id,
    booking_code: b.booking_code,
    status: b.status,
    payment_mode: b.payment_mode,
    subtotal: money(b.subtotal_paise),
    discount_amount: money(b.discount_paise),
    applied_discount_name: b.discount_name,
    platform_fee: money(b.platform_fee_paise),
    tax: money(b.tax_paise),
    total_payable: money(b.total_paise),
    amount_due_at_venue: money(b.due_at_venue_paise),
    currency_symbol: settings.currencySymbol,
    created_at: iso(b.created_at),
    paid_at: iso(b.paid_at),
    cancelled_at: iso(b.cancelled_at),
    payment_due_by: b.status === 'pending_payment' ? iso(b.hold_expires_at) : null,
    event: event
      ? {
          id: event.id,
          title: event.title,
          starts_at: iso(event.starts_at),
          poster_url: url(eventPoster(event.id)),
          venue: venueJson(event),
        }
      : null,
    items: items.map((i) => ({
      tier_id: i.tier_id,
      tier_name: i.tier_name,
      quantity: i.quantity,
      unit_price: money(i.unit_price_paise),
      line_total: money(i.line_total_paise),
      seat_no: i.seat_no,
      checked_in_count: i.checked_in_count,
    })),
    qr_token: b.qr_token,
    qr_payload: { type: 'booking', booking_code: b.booking_code, token: b.qr_token },
  };
}

export async function bookingsJson(db: Db, rows: BookingRow[], settings: Settings, url: UrlFor) {
  if (rows.length === 0) return [];
  const items = await db.all<ItemRow>(
    `SELECT booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise, seat_no, checked_in_count
     FROM booking_items WHERE ${inIds(db, 'booking_id')} ORDER BY id`,
    [idList(db, rows.map((r) => r.id))],
  );
  const itemsByBooking = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = itemsByBooking.get(item.booking_id);
    if (list) list.push(item);
    else itemsByBooking.set(item.booking_id, [item]);
  }
  const events = new Map<number, EventRow | undefined>();
  for (const b of rows) if (!events.has(b.event_id)) events.set(b.event_id, await findEvent(db, b.event_id));
  return rows.map((b) => bookingJson(b, itemsByBooking.get(b.id) ?? [], events.get(b.event_id), settings, url));
}
