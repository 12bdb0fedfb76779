// The order people need their own lists in: what is still ahead first, what is
// over after it under a "Past" heading. A day counts until it ends, so tonight's
// event stays on top all evening.
import type { BookingModel } from '../models/bookingModels';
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

/**
 * Upcoming bookings soonest first, then those without a date as sent, then past
 * ones, the latest first.
 */
export function ticketRows(bookings: readonly BookingModel[], now: Date = new Date()): SectionRow<BookingModel>[] {
  const today = startOfDay(now);
  const at = (b: BookingModel) => b.event?.startsAt?.getTime() ?? null;
  const dated = bookings.filter((b) => at(b) !== null);
  const upcoming = dated.filter((b) => (at(b) as number) >= today).sort((a, b) => (at(a) as number) - (at(b) as number));
  const undated = bookings.filter((b) => at(b) === null);
  const past = dated.filter((b) => (at(b) as number) < today).sort((a, b) => (at(b) as number) - (at(a) as number));
  return rows([...upcoming, ...undated], past);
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
