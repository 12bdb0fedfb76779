import { idList, inIds, type Db } from '../infra/db';

/** What a signed-in user's answers add to an event: how many of its tickets they hold, and whether they saved it. */
export interface ViewerExtras {
  my_ticket_count: number;
  saved: boolean;
}

// The tickets that count against the per-event limit: reserved, paid, checked in, or waiting while still held.
const LIVE = `(b.status IN ('reserved', 'paid', 'checked_in') OR (b.status = 'pending_payment' AND b.hold_expires_at > ?))`;

/** Per event id, what the user's answers add; empty for no user. */
export async function viewerExtras(db: Db, userId: number | null, eventIds: number[], now: number): Promise<Map<number, ViewerExtras>> {
  const extras = new Map<number, ViewerExtras>();
  if (userId === null || eventIds.length === 0) return extras;
  for (const id of eventIds) extras.set(id, { my_ticket_count: 0, saved: false });
  const rows = await db.all<{ event_id: number; n: number }>(
    `SELECT b.event_id, coalesce(sum(i.quantity), 0) AS n FROM bookings b JOIN booking_items i ON i.booking_id = b.id
     WHERE b.user_id = ? AND ${inIds(db, 'b.event_id')} AND ${LIVE} GROUP BY b.event_id`,
    [userId, idList(db, eventIds), now],
  );
  for (const r of rows) {
    const entry = extras.get(r.event_id);
    if (entry) entry.my_ticket_count = Number(r.n);
  }
  const saved = await db.all<{ event_id: number }>(
    `SELECT event_id FROM saved_events WHERE user_id = ? AND ${inIds(db, 'event_id')}`,
    [userId, idList(db, eventIds)],
  );
  for (const r of saved) {
    const entry = extras.get(Number(r.event_id));
    if (entry) entry.saved = true;
  }
  return extras;
}
