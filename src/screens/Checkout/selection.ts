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

export function initialSelection(event: EventModel): Selection {
  const quantities: Record<number, number> = {};
  for (const tier of event.tiers) quantities[tier.id] = 0;
  return { quantities, seats: {}, discount: '', paymentMode: 'online_payment' };
}

export const countOf = (s: Selection, tier: TicketTier) => s.quantities[tier.id] ?? 0;

export function hasSelection(event: EventModel, s: Selection): boolean {
  return event.tiers.some((tier) => countOf(s, tier) > 0);
}

/** The selection after one step of a tier's stepper, or null when the step is not allowed. */
export function stepped(s: Selection, tier: TicketTier, delta: 1 | -1): Selection | null {
  const next = countOf(s, tier) + delta;
  if (tier.isSoldOut || next < 0 || next > Math.min(tier.maxPerOrder, tier.quantityRemaining)) return null;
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
