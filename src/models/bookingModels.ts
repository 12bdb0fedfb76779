// Money and bookings as the backend states them: the server's quote for a
// selection, placed bookings with their event, venue and lines, and the one
// rule by which every screen writes an amount.

import { parseIsoDate } from './dates';
import {
  flag,
  listOf,
  looseNumber,
  objectElement,
  optInt,
  optObject,
  optText,
  reqDecimal,
  reqInt,
  reqText,
  textOr,
  type JsonObject,
  type JsonValue,
} from './read';

/** The payment-mode texts on the wire. Other texts may arrive and take each screen's last branch. */
export const PaymentMode = {
  free: 'free_booking',
  atVenue: 'offline_payment_at_venue',
  online: 'online_payment',
} as const;

/** The booking statuses the app compares against; the backend may send others. */
export const BookingStatus = {
  pendingPayment: 'pending_payment',
  paid: 'paid',
  checkedIn: 'checked_in',
  cancelled: 'cancelled',
  expired: 'expired',
} as const;

export const DEFAULT_CURRENCY_SYMBOL = '₹';

/** The minus sign written before a discount (U+2212, not the hyphen). */
export const MINUS_SIGN = '\u2212';

/**
 * The amount in plain decimal notation with exactly `decimals` digits, the symbol
 * directly in front. `toFixed` rounds the exact stored double with ties away from
 * zero (2.5 → 3, while 1.005 is stored just below and gives 1.00).
 */
export function formatMoney(symbol: string, amount: number, decimals: number): string {
  // toFixed switches to exponent notation from 1e21 on; doubles that large are whole.
  if (Math.abs(amount) >= 1e21 && Number.isFinite(amount)) {
    const whole = BigInt(amount).toString();
    return `${symbol}${decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole}`;
  }
  return `${symbol}${amount.toFixed(decimals)}`;
}

/** A discount line's value: −₹50.00. */
export function formatDiscount(symbol: string, amount: number): string {
  return `${MINUS_SIGN}${formatMoney(symbol, amount, 2)}`;
}

/** Checks that `key` holds a text or nothing; the value itself is not kept. */
function checkOptText(json: JsonObject, key: string): void {
  optText(json, key);
}

export class PricingQuote {
  constructor(
    readonly subtotal: number,
    readonly discountAmount: number,
    readonly platformFee: number,
    readonly tax: number,
    readonly totalPayable: number,
    readonly amountDueAtVenue: number,
    readonly paymentMode: string,
    readonly appliedDiscountName: string | null,
    readonly orgPaymentEnabled: boolean,
    readonly appBookingMessage: string | null,
    readonly currencySymbol: string,
  ) {}

  static fromJson(json: JsonObject): PricingQuote {
    return new PricingQuote(
      reqDecimal(json, 'subtotal'),
      reqDecimal(json, 'discount_amount'),
      reqDecimal(json, 'platform_fee'),
      reqDecimal(json, 'tax'),
      reqDecimal(json, 'total_payable'),
      reqDecimal(json, 'amount_due_at_venue'),
      reqText(json, 'payment_mode'),
      optText(json, 'applied_discount_name'),
      flag(json, 'org_payment_enabled'),
      optText(json, 'app_booking_message'),
      textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
    );
  }
}

export class BookingVenue {
  constructor(
    readonly name: string | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(json: JsonObject): BookingVenue {
    return new BookingVenue(
      optText(json, 'name'),
      optText(json, 'address'),
      optText(json, 'city'),
      looseNumber(json, 'latitude'),
      looseNumber(json, 'longitude'),
    );
  }

  /** Address and city, those present and non-empty, joined by ", "; null when neither is. */
  get displayAddress(): string | null {
    const parts = [this.address, this.city].filter((p): p is string => p !== null && p !== '');
    return parts.length === 0 ? null : parts.join(', ');
  }
}

export class BookingEvent {
  constructor(
    readonly title: string,
    readonly startsAt: Date | null,
    readonly posterUrl: string | null,
    readonly venue: BookingVenue | null,
  ) {}

  static fromJson(json: JsonObject): BookingEvent {
    reqInt(json, 'id');
    return new BookingEvent(
      reqText(json, 'title'),
      parseIsoDate(optText(json, 'starts_at')),
      optText(json, 'poster_url'),
      readVenue(json.venue),
    );
  }
}

/** An object, or a non-empty text naming the venue; any other value is no venue. */
function readVenue(value: JsonValue | undefined): BookingVenue | null {
  if (typeof value === 'string') return value === '' ? null : new BookingVenue(value, null, null, null, null);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return BookingVenue.fromJson(value);
  return null;
}

export class BookingItemModel {
  constructor(
    readonly tierName: string | null,
    readonly quantity: number,
    readonly lineTotal: number,
    readonly seatNo: string | null,
  ) {}

  static fromJson(json: JsonObject): BookingItemModel {
    reqInt(json, 'tier_id');
    reqDecimal(json, 'unit_price');
    optInt(json, 'checked_in_count');
    return new BookingItemModel(
      optText(json, 'tier_name'),
      reqInt(json, 'quantity'),
      reqDecimal(json, 'line_total'),
      optText(json, 'seat_no'),
    );
  }
}

export class BookingModel {
  constructor(
    readonly id: number,
    readonly bookingCode: string,
    readonly status: string,
    readonly paymentMode: string,
    readonly subtotal: number,
    readonly discountAmount: number,
    readonly platformFee: number,
    readonly tax: number,
    readonly totalPayable: number,
    readonly amountDueAtVenue: number,
    readonly currencySymbol: string,
    readonly event: BookingEvent | null,
    readonly items: readonly BookingItemModel[],
    readonly qrToken: string,
  ) {}

  static fromJson(json: JsonObject): BookingModel {
    checkOptText(json, 'created_at');
    optObject(json, 'qr_payload');
    const event = optObject(json, 'event');
    return new BookingModel(
      reqInt(json, 'id'),
      reqText(json, 'booking_code'),
      reqText(json, 'status'),
      reqText(json, 'payment_mode'),
      reqDecimal(json, 'subtotal'),
      reqDecimal(json, 'discount_amount'),
      reqDecimal(json, 'platform_fee'),
      reqDecimal(json, 'tax'),
      reqDecimal(json, 'total_payable'),
      reqDecimal(json, 'amount_due_at_venue'),
      textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
      event === null ? null : BookingEvent.fromJson(event),
      listOf(json, 'items', objectElement(BookingItemModel.fromJson)),
      textOr(json, 'qr_token', ''),
    );
  }
}

