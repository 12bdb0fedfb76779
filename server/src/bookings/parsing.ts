/*
 * Turns the untyped body of a booking request into a BookingRequest, or refuses it. Problems are
 * collected in one Validator under the path of the field, such as items.0.quantity, and thrown
 * together at the end, so the user sees them all in one answer. Nothing here reads the database.
 */
import { Validator, isObject, type JsonObject } from '../infra/http';

/**
 * The one list behind both the compile-time type and the runtime check in parseBookingRequest; a
 * mode added here is accepted by both.
 */
export const PAYMENT_MODES = ['free_booking', 'offline_payment_at_venue', 'online_payment'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export interface RequestedItem {
  tierId: number;
  quantity: number;
  /** Seat labels typed by the user, normalised; null when none were sent. */
  seats: string[] | null;
}

export interface BookingRequest {
  eventId: number;
  items: RequestedItem[];
  discountCode: string | null;
  paymentMode: PaymentMode | null;
}

/**
 * Refuses numeric strings such as "3", fractions, NaN and integers too large to be held exactly;
 * callers add their own range checks.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Seat texts such as "a1, A2" or "B7 B8" become ["A1", "A2"]. */
export function parseSeats(text: string): string[] {
  // Separators in a row or at the ends leave empty pieces, which the last filter drops: "a1,, b2 "
  // gives A1 and B2. Whitespace separates too, so a label cannot contain a space.
  return text
    .split(/[,;\s]+/)
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
}

/** Checks the request's shape; prices and availability come later, from the database. */
export function parseBookingRequest(body: JsonObject): BookingRequest {
  const v = new Validator();
  const eventId = body.event_id;
  if (eventId === undefined || eventId === null) v.add('event_id', 'Choose an event to book.');
  else if (!isInt(eventId) || eventId < 1) v.add('event_id', 'The event id must be a whole number.');

  const items: RequestedItem[] = [];
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    v.add('items', 'Choose at least one ticket.');
  } else if (rawItems.length > 50) {
    v.add('items', 'Too many ticket lines in one order.');
  } else {
    rawItems.forEach((raw: unknown, i) => {
      if (!isObject(raw)) {
        v.add(`items.${i}`, 'Each ticket line must be an object.');
        return;
      }
      const { tier_id: tierId, quantity, seat_no: seatNo } = raw;
      if (!isInt(tierId) || tierId < 1) v.add(`items.${i}.tier_id`, 'Choose a ticket tier.');
      if (!isInt(quantity) || quantity < 1) v.add(`items.${i}.quantity`, 'The quantity must be at least 1.');
      else if (quantity > 1000) v.add(`items.${i}.quantity`, 'The quantity is too large.');
      if (seatNo !== undefined && seatNo !== null && typeof seatNo !== 'string') {
        v.add(`items.${i}.seat_no`, 'The seat number must be text.');
      } else if (typeof seatNo === 'string' && seatNo.length > 2000) {
        v.add(`items.${i}.seat_no`, 'The seat list is too long.');
      }
      // Tests types only, to narrow them for the push: a line with quantity 0 is still collected
      // here, but its error makes throwIfAny stop it from being returned.
      if (isInt(tierId) && isInt(quantity)) {
        const seats = typeof seatNo === 'string' ? parseSeats(seatNo) : [];
        items.push({ tierId, quantity, seats: seats.length > 0 ? seats : null });
      }
    });
  }

  // A code of blanks only becomes null, the same as none sent. The length is checked both raw and
  // trimmed, so up to 40 characters with some padding around them pass.
  let discountCode: string | null = null;
  if (body.discount_code !== undefined && body.discount_code !== null) {
    if (typeof body.discount_code !== 'string') v.add('discount_code', 'The discount code must be text.');
    else if (body.discount_code.length > 200 || body.discount_code.trim().length > 40) v.add('discount_code', 'The discount code is too long.');
    else discountCode = body.discount_code.trim() || null;
  }

  // Stays null when no mode was sent, which leaves the choice to pricing; an unknown mode is an
  // error, not a null.
  let paymentMode: PaymentMode | null = null;
  if (body.payment_mode !== undefined && body.payment_mode !== null) {
    if (typeof body.payment_mode === 'string' && (PAYMENT_MODES as readonly string[]).includes(body.payment_mode)) {
      paymentMode = body.payment_mode as PaymentMode;
    } else {
      v.add('payment_mode', 'Choose how to pay: online or at the venue.');
    }
  }

  // Must come before the return: the cast of eventId holds only because a missing or malformed id
  // has thrown here.
  v.throwIfAny();
  return { eventId: eventId as number, items, discountCode, paymentMode };
}
