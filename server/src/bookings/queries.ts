import type { Db } from '../infra/db';
import type { CursorValue } from '../infra/paging';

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
  /** When the door admitted it (the whole booking at once). */
  admitted_at: number | null;
  refund_due: number;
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
export async function releaseTickets(t: Db, id: number): Promise<void> {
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

const BOOKING_COLUMNS = `id, user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
  platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, discount_name, created_at, paid_at, hold_expires_at, cancelled_at, refund_due, admitted_at`;

export function findBooking(db: Db, id: number, userId: number, lock = false): Promise<BookingRow | undefined> {
  return db.get<BookingRow>(
    `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE id = ? AND user_id = ?${lock ? db.forUpdate : ''}`,
    [id, userId],
  );
}

/** Statuses of a booking that will not be used: past whenever its event is, and giving back its discount code's use. */
export const CLOSED_STATUSES = ['cancelled', 'expired'] as const;
/** CLOSED_STATUSES as an SQL list, for `status NOT IN (…)`. */
export const CLOSED_SQL = CLOSED_STATUSES.map((s) => `'${s}'`).join(', ');

// The one rule for "past", which the app applies too (it gets the event's end for that): the event has ended (an
// event without an end is over from its start), or the booking is cancelled or expired, or its event is cancelled.
// `?` is the moment.
const UPCOMING = `coalesce(e.ends_at, e.starts_at) > ? AND b.status NOT IN (${CLOSED_SQL}) AND e.status <> 'cancelled'`;

/** A booking as the list of a user's bookings sorts it: see userBookings. */
export interface ListedBooking extends BookingRow {
  /** 0 while it is upcoming, 1 once it is past. */
  sort_group: number;
  /** The event's start, negated for past events, so that one ascending order serves both groups. */
  sort_at: number;
}

/** The cursor holds the instant the walk started at, so every page splits upcoming from past at the same moment. */
export const bookingKey = (asOf: number) => (b: ListedBooking): CursorValue[] => [asOf, b.sort_group, b.sort_at, b.id];

const LISTED_BOOKINGS = `SELECT ${BOOKING_COLUMNS.split(',')
  .map((c) => `b.${c.trim()}`)
  .join(', ')},
    CASE WHEN ${UPCOMING} THEN 0 ELSE 1 END AS sort_group,
    CASE WHEN ${UPCOMING} THEN e.starts_at ELSE -e.starts_at END AS sort_at
  FROM bookings b JOIN events e ON e.id = b.event_id WHERE b.user_id = ?`;
const FIRST_BOOKINGS = `SELECT * FROM (${LISTED_BOOKINGS}) x ORDER BY sort_group, sort_at, id LIMIT ?`;
const NEXT_BOOKINGS = `SELECT * FROM (${LISTED_BOOKINGS}) x WHERE (sort_group, sort_at, id) > (?, ?, ?) ORDER BY sort_group, sort_at, id LIMIT ?`;

/**
 * Upcoming bookings (as of `asOf`), soonest first, then the past ones, latest first; id breaks ties.
 * `from` is the cursor of the previous page: its instant replaces `asOf`, so a booking whose event ends during the
 * walk keeps its place instead of showing twice or not at all.
 */
export function userBookings(db: Db, userId: number, limit: number, asOf: number, from: CursorValue[] | null): Promise<ListedBooking[]> {
  if (from === null) return db.all<ListedBooking>(FIRST_BOOKINGS, [asOf, asOf, userId, limit]);
  const [walkAsOf, group, at, id] = from;
  return db.all<ListedBooking>(NEXT_BOOKINGS, [walkAsOf, walkAsOf, userId, group, at, id, limit]);
}
