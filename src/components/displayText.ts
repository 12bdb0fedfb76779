// The texts screens show for records, kept out of the screens so that each rule
// exists once and can be tested alone.
import { formatMoney } from '../models/money';
import { formatInZone, formatLocal, formatStored } from '../models/dates';
import type { TicketTier } from '../models/eventModels';
import type { OfferModel, OfferRedemptionModel } from '../models/offerModels';

const OFFER_DATE = 'd MMM yyyy';

/** "Hi Asha" from the first word of the name; "Hi there" when nobody is signed in. The wave is an icon beside it. */
export function greeting(name: string | null | undefined): string {
  const first = name === null || name === undefined ? 'there' : name.split(' ')[0];
  return `Hi ${first}`;
}

/** Sold out: the card's price line says so instead of a price. */
export const SOLD_OUT = 'Sold out';

/**
 * An event card's price line: "From ₹799" for the cheapest tier still on sale,
 * "Free" when that costs nothing, "Sold out" when no tier has any left; null
 * for an event without tiers. Whole prices show no decimals, others two.
 */
export function eventPriceLine(
  tiers: readonly Pick<TicketTier, 'price' | 'isSoldOut' | 'quantityRemaining'>[],
  symbol: string,
): string | null {
  if (tiers.length === 0) return null;
  const onSale = tiers.filter((t) => !t.isSoldOut && t.quantityRemaining > 0);
  if (onSale.length === 0) return SOLD_OUT;
  const lowest = Math.min(...onSale.map((t) => t.price));
  if (lowest <= 0) return 'Free';
  return `From ${formatMoney(symbol, lowest, Number.isInteger(lowest) ? 0 : 2)}`;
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

const EVENT_TIME = 'EEE, d MMM yyyy • h:mm a';

/**
 * The event page's date line in the venue's own time: where the device's clock differs from the venue's, the venue's
 * wall clock followed by its zone ("Sun, 15 Jun 2030 • 6:00 PM GMT+5:30"); otherwise the device's clock.
 */
export function eventTimeLine(startsAt: Date | null, venueTimeZone: string | null): string {
  if (startsAt === null) return 'TBA';
  const zoned = venueTimeZone === null ? null : formatInZone(startsAt, EVENT_TIME, venueTimeZone);
  return zoned === null ? formatLocal(startsAt, EVENT_TIME) : `${zoned.text} ${zoned.zone}`;
}

/** How to add the home-screen widget, one step a platform; the prompt and Profile lay them out their own way. */
export const WIDGET_STEPS = [
  'Android: long-press your home screen → Widgets → Vellomar.',
  'iOS: long-press your home screen → tap +. Search "Vellomar" and add the widget.',
] as const;
