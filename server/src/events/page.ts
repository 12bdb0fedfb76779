import type { Db } from '../infra/db';
import type { PictureRef } from '../pictures/store';
import { EVENT_SELECT, type EventRow, type TierRow } from './queries';

/** What one event's answer is built from, read in one statement. */
export interface EventPage {
  event: EventRow;
  tiers: TierRow[];
  pictures: PictureRef[];
  /** When the first unpaid hold (of any event) runs out, while it still counts as sold; null when none is held. */
  nextExpiry: number | null;
}

interface PageRow extends EventRow {
  tiers_json: unknown;
  pictures_json: unknown;
  next_expiry: number | null;
}

type TierTuple = [number, string, string | null, number, number, number, number];
type PictureTuple = [number, string];

// Each statement costs a read lock and a trip through the engine: the tiers and pictures come along as JSON arrays.
// The holds are those releaseExpiredHolds gives back once they run out.
const NEXT_EXPIRY = `(SELECT min(hold_expires_at) FROM bookings WHERE status = 'pending_payment' AND hold_expires_at IS NOT NULL)`;
const TIER_FIELDS = 't.id, t.name, t.description, t.price_paise, t.capacity, t.sold, t.max_per_order';
const [EVENT_COLUMNS, EVENT_FROM] = EVENT_SELECT.split('\nFROM ');

const pageSql = (list: (fields: string, order: string) => string) => `${EVENT_COLUMNS},
  (SELECT ${list(TIER_FIELDS, 't.sort, t.id')} FROM ticket_tiers t WHERE t.event_id = e.id) AS tiers_json,
  (SELECT ${list('p.id, p.hash', 'p.sort, p.id')} FROM pictures p WHERE p.owner_kind = 'event' AND p.owner_id = e.id) AS pictures_json,
  ${NEXT_EXPIRY} AS next_expiry
FROM ${EVENT_FROM} WHERE e.id = ?`;

const PAGE_SQL = {
  sqlite: pageSql((fields, order) => `json_group_array(json_array(${fields}) ORDER BY ${order})`),
  postgres: pageSql((fields, order) => `json_agg(json_build_array(${fields}) ORDER BY ${order})`),
} as const;

/** SQLite hands JSON over as text, PostgreSQL as parsed values (null for no rows). */
function tuples<T>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}

/** One event with its tiers (in their order) and uploaded pictures (in upload order); undefined when there is none. */
export async function readEventPage(db: Db, id: number): Promise<EventPage | undefined> {
  const row = await db.get<PageRow>(PAGE_SQL[db.engine], [id]);
  if (!row) return undefined;
  const { tiers_json, pictures_json, next_expiry, ...event } = row;
  const tiers = tuples<TierTuple>(tiers_json).map(
    ([tierId, name, description, price_paise, capacity, sold, max_per_order]): TierRow => ({
      id: tierId,
      event_id: event.id,
      name,
      description,
      price_paise,
      capacity,
      sold,
      max_per_order,
    }),
  );
  const pictures = tuples<PictureTuple>(pictures_json).map(([pictureId, hash]): PictureRef => ({ id: pictureId, owner_id: event.id, hash }));
  return { event, tiers, pictures, nextExpiry: next_expiry === null ? null : Number(next_expiry) };
}
