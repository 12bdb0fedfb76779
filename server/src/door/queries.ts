/*
 * Supplies the door's reads: one booking with its items, the pages a device keeps for offline use,
 * ticket counts per tier, and the list of events to scan for. The SQL here only selects; whether a
 * booking may come in is decided by scanBooking from the row it gets. LIVE is shared by the
 * snapshot, the counts and the event list, and it holds a placeholder for the current time, so
 * each query must bind that time at the position where LIVE stands in its text.
 */
import { idList, inIds, type Db } from '../infra/db';
import type { CursorValue } from '../infra/paging';
import { tiersOfEvent } from '../events/queries';

// Bookings as the door sees them. "Live" bookings are the ones that may still come through the door: reserved (pay at
// the venue), paid, admitted, and online ones still within their payment hold.

export const LIVE = "(b.status IN ('reserved', 'paid', 'checked_in') OR (b.status = 'pending_payment' AND b.hold_expires_at > ?))";

export interface DoorBooking {
  id: number;
  event_id: number;
  organizer_id: number | null;
  booking_code: string;
  status: string;
  due_at_venue_paise: number;
  hold_expires_at: number | null;
  admitted_at: number | null;
  admitted_device_id: string | null;
  admitted_device_name: string | null;
  /**
   * Null until a venue payment is taken. Admission then moves the due amount here: 50000 due
   * becomes 50000 collected and 0 due.
   */
  collected_paise: number | null;
  holder_name: string;
}

export interface DoorItem {
  booking_id: number;
  tier_id: number;
  tier_name: string;
  quantity: number;
  checked_in_count: number;
}

export type Lookup =
  | { kind: 'qr_token'; value: string }
  | { kind: 'qr_token_sha256'; value: string }
  | { kind: 'booking_code'; value: string }
  | { kind: 'id'; value: number };

/**
 * organizer_id comes from the event, not the booking; it is what mayScan compares with the staff
 * member's organizers.
 */
const DOOR_BOOKING = `SELECT b.id, b.event_id, e.organizer_id, b.booking_code, b.status, b.due_at_venue_paise, b.hold_expires_at,
  b.admitted_at, b.admitted_device_id, b.admitted_device_name, b.collected_paise, u.name AS holder_name
FROM bookings b JOIN events e ON e.id = b.event_id JOIN users u ON u.id = b.user_id`;

/**
 * Keyed by every Lookup kind, so adding a kind without its statement does not compile. Only the
 * value is bound; the SQL text is picked from these four.
 */
const BY: Record<Lookup['kind'], string> = {
  qr_token: `${DOOR_BOOKING} WHERE b.qr_token = ?`,
  qr_token_sha256: `${DOOR_BOOKING} WHERE b.qr_token_sha256 = ?`,
  booking_code: `${DOOR_BOOKING} WHERE b.booking_code = ?`,
  id: `${DOOR_BOOKING} WHERE b.id = ?`,
};

/**
 * Filters by neither organizer nor status, so a caller must check mayScan before it shows anything
 * of the row.
 */
export function findDoorBooking(db: Db, lookup: Lookup): Promise<DoorBooking | undefined> {
  return db.get<DoorBooking>(BY[lookup.kind], [lookup.value]);
}

/**
 * A booking without items gets no entry, so callers supply their own empty list. Items keep the
 * order of their ids.
 */
export async function itemsOf(db: Db, bookingIds: readonly number[]): Promise<Map<number, DoorItem[]>> {
  const byBooking = new Map<number, DoorItem[]>();
  if (bookingIds.length === 0) return byBooking;
  const rows = await db.all<DoorItem>(
    `SELECT booking_id, tier_id, tier_name, quantity, checked_in_count FROM booking_items WHERE ${inIds(db, 'booking_id')} ORDER BY id`,
    [idList(db, bookingIds)],
  );
  for (const row of rows) {
    const list = byBooking.get(row.booking_id);
    if (list) list.push(row);
    else byBooking.set(row.booking_id, [row]);
  }
  return byBooking;
}

export interface SnapshotRow {
  id: number;
  booking_code: string;
  holder_name: string;
  status: string;
  due_at_venue_paise: number;
  admitted_at: number | null;
  admitted_device_name: string | null;
  qr_token_sha256: string;
}

const SNAPSHOT_COLUMNS = `SELECT b.id, b.booking_code, u.name AS holder_name, b.status, b.due_at_venue_paise, b.admitted_at,
  b.admitted_device_name, b.qr_token_sha256 FROM bookings b JOIN users u ON u.id = b.user_id`;
const SNAPSHOT_LIVE = `${SNAPSHOT_COLUMNS} WHERE b.event_id = ? AND b.id > ? AND ${LIVE} ORDER BY b.id LIMIT ?`;
// A refresh tells of every change, cancellations and lapsed holds included, so the device can drop them.
const SNAPSHOT_CHANGED = `${SNAPSHOT_COLUMNS} WHERE b.event_id = ? AND b.id > ? AND b.changed_at > ? ORDER BY b.id LIMIT ?`;

/**
 * Pages by id: afterId is the last id of the page before. With ids 4, 7, 9 and a limit of 2,
 * afterId 0 gives 4 and 7, then afterId 7 gives 9. A null changedAfter asks for the live bookings;
 * otherwise rows stamped later than it come back whatever their status.
 */
export function snapshotRows(db: Db, eventId: number, afterId: number, limit: number, now: number, changedAfter: number | null): Promise<SnapshotRow[]> {
  if (changedAfter === null) return db.all<SnapshotRow>(SNAPSHOT_LIVE, [eventId, afterId, now, limit]);
  return db.all<SnapshotRow>(SNAPSHOT_CHANGED, [eventId, afterId, changedAfter, limit]);
}

/** The database's clock (what the change stamps read), in ms since the epoch. */
export async function databaseNow(db: Db): Promise<number> {
  // 2440587.5 is the Julian day of the Unix epoch and a day has 86400000 ms, so Julian day
  // 2440588.5 becomes 86400000.
  const sql =
    db.engine === 'postgres' ? 'SELECT vm_now_ms() AS now' : "SELECT CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) AS now";
  return Number((await db.get<{ now: number }>(sql))?.now);
}

export interface TierCount {
  tier_id: number;
  name: string;
  expected: number;
  admitted: number;
}

export interface Summary {
  event_id: number;
  expected: number;
  admitted: number;
  by_tier: TierCount[];
}

/**
 * Admitted bookings stay in expected, so letting someone in raises admitted and leaves expected
 * alone. A paid booking of 2, an admitted one of 3 and a cancelled one of 4 give expected 5,
 * admitted 3. The time is bound before the event id because LIVE comes first in the text.
 */
const COUNTS_BY_TIER = `SELECT i.tier_id,
    sum(CASE WHEN ${LIVE} THEN i.quantity ELSE 0 END) AS expected,
    sum(CASE WHEN b.status = 'checked_in' THEN i.checked_in_count ELSE 0 END) AS admitted
  FROM bookings b JOIN booking_items i ON i.booking_id = b.id WHERE b.event_id = ? GROUP BY i.tier_id`;

/** Tickets expected and admitted, in all and per tier (every tier of the event, in its order). */
export async function eventSummary(db: Db, eventId: number, now: number): Promise<Summary> {
  const counts = new Map(
    (await db.all<{ tier_id: number; expected: number; admitted: number }>(COUNTS_BY_TIER, [now, eventId])).map((r) => [Number(r.tier_id), r]),
  );
  // Built from the event's tiers rather than from the counts, so a tier nobody has booked still
  // appears, with zeros.
  const byTier = (await tiersOfEvent(db, eventId)).map((t) => {
    const c = counts.get(t.id);
    return { tier_id: t.id, name: t.name, expected: Number(c?.expected ?? 0), admitted: Number(c?.admitted ?? 0) };
  });
  return {
    event_id: eventId,
    expected: byTier.reduce((sum, t) => sum + t.expected, 0),
    admitted: byTier.reduce((sum, t) => sum + t.admitted, 0),
    by_tier: byTier,
  };
}

export interface DoorEventRow {
  id: number;
  title: string;
  starts_at: number;
  ends_at: number | null;
  venue_name: string | null;
  organizer_id: number;
  organizer_name: string | null;
  expected: number;
  admitted: number;
}

/**
 * Must name the same columns in the same order as the ORDER BY and the cursor comparison in
 * doorEvents; the id separates events that start together.
 */
export const doorEventKey = (e: DoorEventRow): CursorValue[] => [e.starts_at, e.id];

/** Published events of these organizers that have not ended before `from` (today's midnight), soonest first. */
export function doorEvents(db: Db, organizerIds: readonly number[], from: number, now: number, limit: number, after: CursorValue[] | null) {
  // In the order of the placeholders in the finished statement: LIVE's time sits in the select
  // list, ahead of the WHERE values. The cursor pair and the limit are pushed later for the same
  // reason.
  const params: unknown[] = [now, idList(db, organizerIds), from];
  // Drafts have no tickets yet, and a cancelled event's bookings are all cancelled.
  let where = `${inIds(db, 'e.organizer_id')} AND e.status = 'published' AND coalesce(e.ends_at, e.starts_at) >= ?`;
  // Compared as a pair: after (100, 5) come (100, 7) and (200, 1), but not (100, 5) again.
  if (after) {
    where += ' AND (e.starts_at, e.id) > (?, ?)';
    params.push(after[0], after[1]);
  }
  params.push(limit);
  // Counts come from subqueries, so an event without bookings keeps its row and shows 0.
  return db.all<DoorEventRow>(
    `SELECT e.id, e.title, e.starts_at, e.ends_at, v.name AS venue_name, e.organizer_id, o.name AS organizer_name,
       (SELECT coalesce(sum(i.quantity), 0) FROM bookings b JOIN booking_items i ON i.booking_id = b.id
        WHERE b.event_id = e.id AND ${LIVE}) AS expected,
       (SELECT coalesce(sum(i.checked_in_count), 0) FROM bookings b JOIN booking_items i ON i.booking_id = b.id
        WHERE b.event_id = e.id AND b.status = 'checked_in') AS admitted
     FROM events e
     LEFT JOIN venues v ON v.id = e.venue_id
     LEFT JOIN organizers o ON o.id = e.organizer_id
     WHERE ${where} ORDER BY e.starts_at, e.id LIMIT ?`,
    params,
  );
}
