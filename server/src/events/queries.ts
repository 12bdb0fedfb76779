/*
 * Reads events, joined with their category, venue and organizer, and the ticket tiers sold for
 * them. The event queries share `EVENT_SELECT` and add their own conditions, so they all return
 * the same row shape. Tiers are read separately, for one event or grouped for many, and callers
 * put the two together.
 */
import { idList, inIds, type Db } from '../infra/db';
import type { CursorValue } from '../infra/paging';
import { searchCondition } from '../infra/search';

/**
 * Times are ms since the epoch and flags are the numbers 0 and 1, so compare them with 1. The
 * `c_`, `v_` and `o_` fields come from left joins and are null when the event has no such row.
 */
export interface EventRow {
  id: number;
  slug: string;
  title: string;
  short_description: string | null;
  description: string | null;
  category_id: number | null;
  starts_at: number;
  /**
   * Null when no end is set; the calendar export then assumes three hours.
   */
  ends_at: number | null;
  ticketing_type: string;
  is_premium: number;
  is_sponsored: number;
  booking_note: string | null;
  gallery_count: number;
  c_name: string | null;
  c_slug: string | null;
  c_color: string | null;
  v_id: number | null;
  v_name: string | null;
  v_address: string | null;
  v_city: string | null;
  v_lat: number | null;
  v_lng: number | null;
  o_id: number | null;
  o_name: string | null;
  status: EventStatus;
  online_payment: number;
  v_time_zone: string | null;
}

export type EventStatus = 'draft' | 'published' | 'cancelled';

export interface TierRow {
  id: number;
  event_id: number;
  name: string;
  description: string | null;
  price_paise: number;
  capacity: number;
  /**
   * Includes tickets under unpaid holds until those are released. With a capacity of 100 and 97
   * sold, 3 are left.
   */
  sold: number;
  max_per_order: number;
}

/**
 * The page query splits this text at a line break followed by `FROM `, so that sequence must occur
 * just once, after the whole column list. A new column also needs its field in `EventRow`.
 */
export const EVENT_SELECT = `
SELECT e.id, e.slug, e.title, e.short_description, e.description, e.category_id, e.starts_at, e.ends_at,
  e.ticketing_type, e.is_premium, e.is_sponsored, e.booking_note, e.gallery_count, e.status, e.online_payment,
  c.name AS c_name, c.slug AS c_slug, c.color AS c_color,
  v.id AS v_id, v.name AS v_name, v.address AS v_address, v.city AS v_city, v.latitude AS v_lat, v.longitude AS v_lng,
  v.time_zone AS v_time_zone, o.id AS o_id, o.name AS o_name
FROM events e
LEFT JOIN categories c ON c.id = e.category_id
LEFT JOIN venues v ON v.id = e.venue_id
LEFT JOIN organizers o ON o.id = e.organizer_id`;

export interface EventFilter {
  /**
   * Exclusive: an event starting at exactly this moment is not listed.
   */
  after: number;
  categoryId?: number | null;
  q?: string | null;
  premiumOnly?: boolean;
  limit?: number;
  /** Sort key [starts_at, id] of the last event of the previous page. */
  from?: CursorValue[] | null;
}

/**
 * Must list the same columns in the same order as the sort in `findEvents`, or paging would skip
 * or repeat events.
 */
export const eventKey = (e: EventRow): CursorValue[] => [e.starts_at, e.id];

export async function findEvents(db: Db, filter: EventFilter): Promise<EventRow[]> {
  // Only published events are listed: drafts and cancelled ones are for their organizer and ticket holders.
  const where = ["e.status = 'published'", 'e.starts_at > ?'];
  // Values are bound by position, so each condition must push its value in the same step as its
  // placeholder.
  const params: unknown[] = [filter.after];
  if (filter.categoryId != null) {
    where.push('e.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.q) {
    const search = searchCondition(db, 'events', filter.q);
    where.push(`e.id ${search.sql}`);
    params.push(search.param);
  }
  if (filter.premiumOnly) where.push('(e.is_premium = 1 OR e.is_sponsored = 1)');
  if (filter.from) {
    // Compares the pair as a whole: after [1000, 7] come [1000, 9] and [1001, 2], but not [1000,
    // 5]. The id separates events that start together.
    where.push('(e.starts_at, e.id) > (?, ?)');
    params.push(filter.from[0], filter.from[1]);
  }
  let sql = `${EVENT_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.starts_at, e.id`;
  // A limit of 0 is treated like a missing one and returns every match.
  if (filter.limit) {
    sql += ' LIMIT ?';
    params.push(filter.limit);
  }
  return db.all<EventRow>(sql, params);
}

// SQL texts built once: the statement cache is keyed by the text, and a constant string hashes once.
const EVENT_BY_ID = `${EVENT_SELECT} WHERE e.id = ?`;
const TIER_COLUMNS = 'id, event_id, name, description, price_paise, capacity, sold, max_per_order';
const TIERS_OF_EVENT = `SELECT ${TIER_COLUMNS} FROM ticket_tiers WHERE event_id = ? ORDER BY sort, id`;

/**
 * Finds an event whatever its status, so drafts and cancelled ones come back too.
 */
export function findEvent(db: Db, id: number): Promise<EventRow | undefined> {
  return db.get<EventRow>(EVENT_BY_ID, [id]);
}

/** These events, in the order of the ids. */
export async function findEventsByIds(db: Db, ids: readonly number[]): Promise<EventRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<EventRow>(`${EVENT_SELECT} WHERE ${inIds(db, 'e.id')}`, [idList(db, ids)]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // The database may return rows in any order, so the ids set it here. Unknown ids are dropped,
  // and an id given twice yields its event twice.
  return ids.map((id) => byId.get(id)).filter((r): r is EventRow => r !== undefined);
}

/** One event's tiers, in their order. */
export function tiersOfEvent(db: Db, eventId: number): Promise<TierRow[]> {
  return db.all<TierRow>(TIERS_OF_EVENT, [eventId]);
}

export async function tiersOf(db: Db, eventIds: number[]): Promise<Map<number, TierRow[]>> {
  const byEvent = new Map<number, TierRow[]>();
  // Events without tiers have no entry in the map, so readers need a fallback such as an empty
  // list.
  if (eventIds.length === 0) return byEvent;
  const rows = await db.all<TierRow>(
    `SELECT ${TIER_COLUMNS} FROM ticket_tiers WHERE ${inIds(db, 'event_id')} ORDER BY event_id, sort, id`,
    [idList(db, eventIds)],
  );
  // The rows arrive sorted within each event, and appending keeps that order.
  for (const row of rows) {
    const list = byEvent.get(row.event_id);
    if (list) list.push(row);
    else byEvent.set(row.event_id, [row]);
  }
  return byEvent;
}
export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  color: string | null;
}
