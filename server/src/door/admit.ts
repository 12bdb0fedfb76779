import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import { money } from '../infra/money';
import type { Settings } from '../infra/settings';
import { iso } from '../infra/time';
import { mayScan, type Staff } from './access';
import { findDoorBooking, itemsOf, type DoorBooking, type DoorItem, type Lookup } from './queries';

export const DOOR_RESULTS = [
  'admitted',
  'already_admitted',
  'due_at_venue',
  'not_paid',
  'expired',
  'cancelled',
  'not_for_this_event',
  'unknown',
] as const;
export type DoorResult = (typeof DOOR_RESULTS)[number];

/** PostgreSQL's channel for admissions; every server process listens on it. */
export const ADMISSIONS_CHANNEL = 'vm_door_admissions';

export interface ScanInput {
  /** The event being scanned for; null when staff act on a booking by its id (collecting at the venue). */
  eventId: number | null;
  lookup: Lookup;
  deviceId: string | null;
  deviceName: string | null;
  /** The venue amount was taken: a pay-at-venue booking is settled and admitted. */
  collected: boolean;
  /** The moment the admission is recorded with. */
  admittedAt: number;
}

export interface Verdict {
  result: DoorResult;
  /** Null when the pass is unknown or belongs to an organizer this staff member does not work for. */
  booking: DoorBooking | null;
  items: DoorItem[];
  /** This scan is the one that admitted the booking. */
  admitted: boolean;
}

async function withItems(t: Db, result: DoorResult, booking: DoorBooking, admitted = false): Promise<Verdict> {
  return { result, booking, items: (await itemsOf(t, [booking.id])).get(booking.id) ?? [], admitted };
}

// Each admits only from the status it expects: of any number of parallel scans, also through other processes, one
// UPDATE matches and the rest find the booking admitted when they read it again.
const ADMIT_PAID = `UPDATE bookings SET status = 'checked_in', admitted_at = ?, admitted_device_id = ?, admitted_device_name = ?,
  admitted_by = ? WHERE id = ? AND status = 'paid' AND admitted_at IS NULL`;
const ADMIT_COLLECTED = `UPDATE bookings SET status = 'checked_in', paid_at = ?, collected_paise = due_at_venue_paise,
  due_at_venue_paise = 0, admitted_at = ?, admitted_device_id = ?, admitted_device_name = ?, admitted_by = ?
  WHERE id = ? AND status = 'reserved' AND admitted_at IS NULL`;

/**
 * Decides one scan and, when the booking may come in, admits it whole: status checked_in, every ticket checked in,
 * the admission recorded. Runs inside the caller's transaction; safe to run again when that is retried.
 */
export async function scanBooking(t: Db, staff: Staff, input: ScanInput, now: number): Promise<Verdict> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const b = await findDoorBooking(t, input.lookup);
    if (!b) return { result: 'unknown', booking: null, items: [], admitted: false };
    if (!mayScan(staff, b.organizer_id)) {
      if (input.eventId === null) throw new ApiError(404, 'Booking not found.');
      return { result: 'not_for_this_event', booking: null, items: [], admitted: false };
    }
    if (input.eventId !== null && Number(b.event_id) !== input.eventId) return withItems(t, 'not_for_this_event', b);
    const lapsed = b.status === 'pending_payment' && b.hold_expires_at !== null && b.hold_expires_at <= now;
    if (b.status === 'checked_in' || b.admitted_at !== null) return withItems(t, 'already_admitted', b);
    if (b.status === 'expired' || lapsed) return withItems(t, 'expired', b);
    if (b.status === 'pending_payment') return withItems(t, 'not_paid', b);
    if (b.status === 'reserved' && b.due_at_venue_paise > 0 && !input.collected) return withItems(t, 'due_at_venue', b);
    if (b.status !== 'paid' && b.status !== 'reserved') return withItems(t, 'cancelled', b);

    const who = [input.deviceId, input.deviceName, staff.userId];
    const { changes } =
      b.status === 'paid'
        ? await t.run(ADMIT_PAID, [input.admittedAt, ...who, b.id])
        : await t.run(ADMIT_COLLECTED, [now, input.admittedAt, ...who, b.id]);
    if (changes === 0) continue;
    await t.run('UPDATE booking_items SET checked_in_count = quantity WHERE booking_id = ?', [b.id]);
    await t.run('INSERT INTO door_admissions (event_id, booking_id, admitted_at) VALUES (?, ?, ?)', [b.event_id, b.id, input.admittedAt]);
    // Delivered to every listening process when this transaction commits, and not at all when it rolls back.
    if (t.engine === 'postgres') await t.get('SELECT pg_notify(?, ?)', [ADMISSIONS_CHANNEL, String(b.event_id)]);
    const admitted: DoorBooking = {
      ...b,
      status: 'checked_in',
      admitted_at: input.admittedAt,
      admitted_device_id: input.deviceId,
      admitted_device_name: input.deviceName,
      ...(b.status === 'reserved' ? { collected_paise: b.due_at_venue_paise, due_at_venue_paise: 0 } : {}),
    };
    return withItems(t, 'admitted', admitted, true);
  }
  throw new Error('booking kept changing while it was scanned');
}

/** A verdict as the door reads it; nothing of a booking the staff member may not see. */
export function verdictJson(v: Verdict, settings: Settings) {
  const b = v.booking;
  if (!b) return { result: v.result };
  return {
    result: v.result,
    booking_id: b.id,
    event_id: b.event_id,
    booking_code: b.booking_code,
    holder_name: b.holder_name,
    status: b.status,
    quantity: v.items.reduce((sum, i) => sum + i.quantity, 0),
    items: v.items.map((i) => ({ tier_id: i.tier_id, tier_name: i.tier_name, quantity: i.quantity })),
    amount_due_at_venue: money(b.due_at_venue_paise),
    amount_collected: b.collected_paise === null ? null : money(b.collected_paise),
    currency_symbol: settings.currencySymbol,
    admitted_at: iso(b.admitted_at),
    device_id: b.admitted_device_id,
    device_name: b.admitted_device_name,
  };
}
