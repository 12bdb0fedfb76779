// What the user has chosen at checkout, and the request every quote and booking
// is built from.
import { PAYMENT_MODE_DISPLAY } from '../../components/bookingDisplay';
import type { PricingQuote } from '../../models/bookingModels';
import type { EventModel, TicketTier } from '../../models/eventModels';
import type { BookingRequest } from '../../services/api/bookings';

export interface Selection {
  readonly quantities: Readonly<Record<number, number>>;
  /** The seat field's text per tier, as typed; sent trimmed. */
  readonly seats: Readonly<Record<number, string>>;
  readonly discount: string;
  readonly paymentMode: string;
}

/** Nothing to pay whatever is chosen: no discount code to enter. */
export function isFreeEvent(event: EventModel): boolean {
  return event.tiers.length > 0 && event.tiers.every((t) => t.price <= 0);
}

/** Nothing chosen; a free event of one tier on sale starts at one ticket, the usual choice. */
export function initialSelection(event: EventModel): Selection {
  const quantities: Record<number, number> = {};
  for (const tier of event.tiers) quantities[tier.id] = 0;
  const only = event.tiers.length === 1 ? event.tiers[0] : null;
  if (only !== null && isFreeEvent(event) && !only.isSoldOut && only.quantityRemaining > 0 && only.maxPerOrder > 0) quantities[only.id] = 1;
  return { quantities, seats: {}, discount: '', paymentMode: 'online_payment' };
}

export const countOf = (s: Selection, tier: TicketTier) => s.quantities[tier.id] ?? 0;

export function hasSelection(event: EventModel, s: Selection): boolean {
  return event.tiers.some((tier) => countOf(s, tier) > 0);
}

/** How many of a tier one order may hold now, and why no more when a limit other than the stock stops it. */
export interface TierLimit {
  /** Tickets left, from the newest quote when it said. */
  readonly left: number;
  readonly soldOut: boolean;
  readonly cap: number;
  readonly reason: string | null;
}

export function tierLimit(s: Selection, event: EventModel, tier: TicketTier, quote: PricingQuote | null): TierLimit {
  const left = quote?.tierStock.get(tier.id) ?? tier.quantityRemaining;
  const soldOut = tier.isSoldOut || left <= 0;
  const held = quote?.ticketsHeld ?? event.myTicketCount ?? 0;
  const perUser = quote?.maxTicketsPerUser ?? null;
  const others = event.tiers.reduce((sum, t) => (t.id === tier.id ? sum : sum + countOf(s, t)), 0);
  const personal = perUser === null ? Infinity : Math.max(0, perUser - held - others);
  const cap = Math.max(0, Math.min(tier.maxPerOrder, left, personal));
  let reason: string | null = null;
  if (!soldOut && countOf(s, tier) >= cap) {
    if (perUser !== null && personal <= Math.min(tier.maxPerOrder, left)) {
      reason = held > 0 ? `Up to ${perUser} per person; you hold ${held}` : `Up to ${perUser} per person`;
    } else if (tier.maxPerOrder <= left) {
      reason = `Up to ${tier.maxPerOrder} per order`;
    }
  }
  return { left, soldOut, cap, reason };
}

/** A chosen tier has more tickets than are left: the order cannot go through as it stands. */
export function overStock(event: EventModel, s: Selection, quote: PricingQuote | null): boolean {
  return event.tiers.some((tier) => {
    const count = countOf(s, tier);
    return count > 0 && count > (quote?.tierStock.get(tier.id) ?? tier.quantityRemaining);
  });
}

/** The selection after one step of a tier's stepper, or null when the step is not allowed. */
export function stepped(s: Selection, tier: TicketTier, delta: 1 | -1, limit: TierLimit): Selection | null {
  const next = countOf(s, tier) + delta;
  if (next < 0 || (delta > 0 && (limit.soldOut || next > limit.cap))) return null;
  let seats = s.seats;
  if (next === 0 && tier.id in seats) {
    // A tier back at 0 forgets its seat, so a new field never sends a hidden old text.
    const rest = { ...seats };
    delete rest[tier.id];
    seats = rest;
  }
  return { ...s, quantities: { ...s.quantities, [tier.id]: next }, seats };
}

/** The request for the selection: chosen tiers only, a seat only for seated events, texts trimmed. */
export function requestOf(event: EventModel, s: Selection): BookingRequest {
  const seated = event.ticketingType === 'seated';
  const code = s.discount.trim();
  return {
    eventId: event.id,
    items: event.tiers
      .filter((tier) => countOf(s, tier) > 0)
      .map((tier) => {
        const seat = (s.seats[tier.id] ?? '').trim();
        return { tierId: tier.id, quantity: countOf(s, tier), seatNo: seated && seat !== '' ? seat : null };
      }),
    discountCode: code === '' ? null : code,
    paymentMode: s.paymentMode,
  };
}

export function buttonLabel(quote: PricingQuote | null): string {
  if (quote === null) return 'Continue';
  return PAYMENT_MODE_DISPLAY[quote.paymentMode].button(quote);
}
