import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import type { Settings } from '../infra/settings';
import type { Priced } from './pricing';

/**
 * Fair-share limits, checked inside the booking transaction so parallel requests cannot pass them together:
 * live tickets per user and event, and bookings waiting for payment per user. The caller holds the user's row lock.
 */
/** The live tickets (reserved, paid, checked in, or still held while waiting for payment) a user holds for an event. */
export async function ticketsHeld(db: Db, userId: number, eventId: number, now: number): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    `SELECT coalesce(sum(i.quantity), 0) AS n FROM bookings b JOIN booking_items i ON i.booking_id = b.id
     WHERE b.user_id = ? AND b.event_id = ?
       AND (b.status IN ('reserved', 'paid', 'checked_in') OR (b.status = 'pending_payment' AND b.hold_expires_at > ?))`,
    [userId, eventId, now],
  );
  return Number(row?.n ?? 0);
}

export async function checkUserLimits(t: Db, settings: Settings, userId: number, p: Priced, status: string, now: number): Promise<void> {
  const wanted = p.lines.reduce((sum, l) => sum + l.quantity, 0);
  const held = await ticketsHeld(t, userId, p.event.id, now);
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
