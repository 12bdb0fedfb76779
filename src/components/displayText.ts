// The texts screens show for records, kept out of the screens so that each rule
// exists once and can be tested alone.
import { formatStored } from '../models/dates';
import type { OfferModel, OfferRedemptionModel } from '../models/offerModels';

const OFFER_DATE = 'd MMM yyyy';

/** "Hi Asha 👋" from the first word of the name; "Hi there 👋" when nobody is signed in. */
export function greeting(name: string | null | undefined): string {
  const first = name === null || name === undefined ? 'there' : name.split(' ')[0];
  return `Hi ${first} 👋`;
}

/** A whole number of rupees, halves rounded away from zero (499.5 → 500). */
export function wholePrice(price: number): string {
  return `₹${Math.sign(price) * Math.round(Math.abs(price)) || 0}`;
}

/**
 * A venue's present parts joined by the separator; null when there is no venue.
 * An empty text still counts as a part.
 */
export function venueLine(parts: readonly (string | null)[] | null, separator = ', '): string | null {
  if (parts === null) return null;
  return parts.filter((p): p is string => p !== null).join(separator);
}

/** An offer's venue and address joined by " · "; nothing without a venue name. */
export function offerVenueLine(offer: Pick<OfferModel, 'venueName' | 'address'>): string | null {
  return venueLine(offer.venueName === null ? null : [offer.venueName, offer.address], ' · ');
}

/** "Valid " start " – " end; an absent start leaves its place empty. Null without an end date. */
export function validityLine(offer: OfferModel): string | null {
  if (offer.endDate === null) return null;
  const start = offer.startDate === null ? '' : formatStored(offer.startDate, OFFER_DATE);
  return `Valid ${start} – ${formatStored(offer.endDate, OFFER_DATE)}`;
}

/** The business and "until" the end day, those that exist, joined by " · ". */
export function redemptionSubline(redemption: OfferRedemptionModel): string {
  const offer = redemption.offer;
  if (offer === null) return '';
  const parts: string[] = [];
  if (offer.businessName !== null) parts.push(offer.businessName);
  if (offer.endDate !== null) parts.push(`until ${formatStored(offer.endDate, 'd MMM')}`);
  return parts.join(' · ');
}
