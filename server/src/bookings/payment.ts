import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import type { Settings } from '../infra/settings';
import { checkHourlyCap } from './hourlyCap';
import { findBooking, releaseExpiredHolds, releaseTickets, type BookingRow } from './queries';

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
export async function cancelBooking(db: Db, settings: Settings, id: number, userId: number, now: number): Promise<BookingRow> {
  await releaseExpiredHolds(db, now);
  // As with paying: a hold released on the way is committed even when the answer is a refusal.
  const booking = await db.tx(async (t): Promise<BookingRow | null> => {
    // The user's row first, as a booking takes it: parallel cancellations count each other toward the cap.
    await t.get(`SELECT id FROM users WHERE id = ?${t.forUpdate}`, [userId]);
    const found = await findBooking(t, id, userId, true);
    if (!found || (found.status !== 'reserved' && found.status !== 'pending_payment')) return found ?? null;
    await checkHourlyCap(t, settings, userId, 'cancelled', now);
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
