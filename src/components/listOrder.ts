// The order people need their own lists in: what is still ahead first, what is
// over after it under a "Past" heading. A booking is over by the same rule as
// the backend's: when its event has ended (from its start when it has no end),
// or when the booking or its event is cancelled or expired. An offer's day
// counts until it ends.
import type { BookingModel } from '../models/bookingModels';
import { BOOKING_STATUS_DISPLAY } from './bookingDisplay';
import type { OfferRedemptionModel } from '../models/offerModels';
import { CLAIM_STATUS_DISPLAY } from './offerStatus';

export type SectionRow<T> = { readonly kind: 'record'; readonly record: T; readonly past: boolean } | { readonly kind: 'heading'; readonly title: string };

function startOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function rows<T>(current: readonly T[], past: readonly T[]): SectionRow<T>[] {
  const out: SectionRow<T>[] = current.map((record) => ({ kind: 'record', record, past: false }));
  if (past.length > 0) out.push({ kind: 'heading', title: 'Past' });
  for (const record of past) out.push({ kind: 'record', record, past: true });
  return out;
}

const VOID_EVENT = new Set(['cancelled', 'expired']);

/** Whether a booking is over at `now`. */
export function isBookingPast(booking: BookingModel, now: Date = new Date()): boolean {
  if (BOOKING_STATUS_DISPLAY[booking.status].over) return true;
  const event = booking.event;
  if (event === null) return false;
  if (event.status !== null && VOID_EVENT.has(event.status)) return true;
  const end = event.endsAt ?? event.startsAt;
  return end !== null && end.getTime() <= now.getTime();
}

/**
 * Upcoming bookings soonest first, then those without a date as sent, then past
 * ones, the latest first (those without a date last).
 */
export function ticketRows(bookings: readonly BookingModel[], now: Date = new Date()): SectionRow<BookingModel>[] {
  const at = (b: BookingModel) => b.event?.startsAt?.getTime() ?? null;
  const byStart = (sign: 1 | -1) => (a: BookingModel, b: BookingModel) => {
    const [x, y] = [at(a), at(b)];
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
    return sign * (x - y);
  };
  const upcoming = bookings.filter((b) => !isBookingPast(b, now)).sort(byStart(1));
  const past = bookings.filter((b) => isBookingPast(b, now)).sort(byStart(-1));
  return rows(upcoming, past);
}

/** True when a claimed offer can no longer be used: redeemed, expired, or its last day over. */
export function isOfferOver(redemption: OfferRedemptionModel, now: Date = new Date()): boolean {
  if (CLAIM_STATUS_DISPLAY[redemption.status].over) return true;
  const end = redemption.offer?.endDate?.date ?? null;
  return end !== null && end.getTime() < startOfDay(now);
}

/** Claims that can still be used first, then redeemed or expired ones, each as sent. */
export function offerRows(redemptions: readonly OfferRedemptionModel[], now: Date = new Date()): SectionRow<OfferRedemptionModel>[] {
  return rows(
    redemptions.filter((r) => !isOfferOver(r, now)),
    redemptions.filter((r) => isOfferOver(r, now)),
  );
}
