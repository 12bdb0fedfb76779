import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import type { Settings } from '../infra/settings';
import { newQrToken, readableCode } from '../accounts/security';
import type { BookingRequest } from './parsing';
import { priceSelection } from './pricing';
import { checkHourlyCap } from './hourlyCap';
import { checkUserLimits } from './limits';
import { releaseExpiredHolds, type BookingRow, type ItemRow } from './queries';
import type { EventRow } from '../events/queries';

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
    // A shared lock on the event: its organizer's cancel or unpublish waits for this booking, and this booking for
    // them, so it is counted by them or sees the event off sale.
    await t.get(`SELECT id FROM events WHERE id = ?${t.engine === 'postgres' ? ' FOR SHARE' : ''}`, [req.eventId]);
    const p = await priceSelection(t, settings, req, now, { userId, forBooking: true });
    const status = p.mode === 'online_payment' ? 'pending_payment' : p.mode === 'free_booking' ? 'paid' : 'reserved';
    await checkHourlyCap(t, settings, userId, 'booked', now);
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
      admitted_at: null,
      refund_due: 0,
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
