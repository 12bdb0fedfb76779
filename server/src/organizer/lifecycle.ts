import type { Db } from '../infra/db';
import { ApiError, Validator } from '../infra/http';
import { releaseExpiredHolds, releaseTickets } from '../bookings/queries';
import { queuePush } from '../devices/push';
import type { EventRow } from '../events/queries';
import { LIVE_BOOKING, liveBookings } from './events';

/** Puts a draft on sale; the event must be complete and still to come. Publishing a published event changes nothing. */
export async function publishEvent(db: Db, event: EventRow, now: number): Promise<void> {
  if (event.status === 'cancelled') throw new ApiError(409, 'This event was cancelled and cannot be published again.');
  if (event.status === 'published') return;
  const v = new Validator();
  if (event.starts_at <= now) v.add('starts_at', 'The start must be in the future to publish.');
  if (event.v_id === null) v.add('venue', 'Add the venue before publishing.');
  if (event.category_id === null) v.add('category_id', 'Choose a category before publishing.');
  const tiers = await db.get<{ n: number }>('SELECT count(*) AS n FROM ticket_tiers WHERE event_id = ?', [event.id]);
  if (Number(tiers?.n ?? 0) === 0) v.add('tiers', 'Add at least one ticket tier before publishing.');
  v.throwIfAny();
  await db.run("UPDATE events SET status = 'published' WHERE id = ? AND status = 'draft'", [event.id]);
}

/** Takes an event off sale, back to a draft; refused while anyone holds a booking (cancel the event instead). */
export async function unpublishEvent(db: Db, event: EventRow, now: number): Promise<void> {
  if (event.status === 'cancelled') throw new ApiError(409, 'This event was cancelled.');
  if (event.status === 'draft') return;
  await releaseExpiredHolds(db, now);
  await db.tx(async (t) => {
    await t.get(`SELECT id FROM events WHERE id = ?${t.forUpdate}`, [event.id]);
    const live = await liveBookings(t, event.id, now);
    if (live > 0) {
      throw new ApiError(409, `This event has ${live} ${live === 1 ? 'booking' : 'bookings'}, so it cannot be unpublished. Cancel the event instead.`);
    }
    // Holds on the status: a booking can only be placed on a published event, so none can slip in after the count.
    await t.run("UPDATE events SET status = 'draft' WHERE id = ? AND status = 'published'", [event.id]);
  });
}

/**
 * Calls the event off: every live booking is cancelled (those already paid are marked for a refund), the tickets go
 * back, and each holder's devices get a notice. All in one transaction, so a booking placed meanwhile is either
 * cancelled with the rest or refused because the event is no longer on sale.
 */
export async function cancelEvent(db: Db, event: EventRow, now: number): Promise<{ cancelled: number; notified: number }> {
  if (event.status === 'cancelled') return { cancelled: 0, notified: 0 };
  await releaseExpiredHolds(db, now);
  return db.tx(async (t) => {
    await t.get(`SELECT id FROM events WHERE id = ?${t.forUpdate}`, [event.id]);
    await t.run("UPDATE events SET status = 'cancelled' WHERE id = ?", [event.id]);
    const live = await t.all<{ id: number; user_id: number; paid_at: number | null; total_paise: number }>(
      `SELECT b.id, b.user_id, b.paid_at, b.total_paise FROM bookings b WHERE b.event_id = ? AND ${LIVE_BOOKING} ORDER BY b.id${t.forUpdate}`,
      [event.id, now],
    );
    for (const b of live) {
      // Money came in for it: paid online (or marked paid); a free booking is paid without any.
      const refund = b.paid_at !== null && Number(b.total_paise) > 0 ? 1 : 0;
      await t.run("UPDATE bookings SET status = 'cancelled', cancelled_at = ?, hold_expires_at = NULL, refund_due = ? WHERE id = ?", [
        now,
        refund,
        b.id,
      ]);
      await releaseTickets(t, b.id);
    }
    const holders = [...new Set(live.map((b) => Number(b.user_id)))];
    const notified = await queuePush(
      t,
      holders,
      {
        title: 'Event cancelled',
        body: `${event.title} has been cancelled. Your booking is cancelled; if you paid online, your refund is on its way.`,
        deepLink: `vellomar://event/${event.id}`,
      },
      now,
    );
    return { cancelled: live.length, notified };
  });
}

/** The organizer has paid a cancelled booking's money back; only their own event's bookings, others are not found. */
export async function markRefunded(db: Db, bookingId: number, userId: number): Promise<number> {
  const row = await db.get<{ event_id: number; refund_due: number }>(
    `SELECT b.event_id, b.refund_due FROM bookings b JOIN events e ON e.id = b.event_id
     JOIN organizer_members m ON m.organizer_id = e.organizer_id AND m.user_id = ? AND m.role = 'owner'
     WHERE b.id = ?`,
    [userId, bookingId],
  );
  if (!row) throw new ApiError(404, 'Booking not found.');
  await db.run('UPDATE bookings SET refund_due = 0 WHERE id = ?', [bookingId]);
  return Number(row.event_id);
}
