// Money and bookings as the backend states them: the server's quote for a
// selection, placed bookings with their event, venue and lines, and the one
// rule by which every screen writes an amount.

import { parseIsoDate } from './dates';
import {
  checkOnly,
  type Origin,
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

/** The amounts a quote and a booking both state, each as the backend worked it out. */
export interface AmountFields {
  subtotal: number;
  discountAmount: number;
  platformFee: number;
  tax: number;
  totalPayable: number;
  amountDueAtVenue: number;
}

abstract class Amounts {
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly platformFee: number;
  readonly tax: number;
  readonly totalPayable: number;
  readonly amountDueAtVenue: number;

  protected constructor(fields: AmountFields) {
    this.subtotal = fields.subtotal;
    this.discountAmount = fields.discountAmount;
    this.platformFee = fields.platformFee;
    this.tax = fields.tax;
    this.totalPayable = fields.totalPayable;
    this.amountDueAtVenue = fields.amountDueAtVenue;
  }

  protected amountsJson(): JsonObject {
    return {
      subtotal: this.subtotal,
      discount_amount: this.discountAmount,
      platform_fee: this.platformFee,
      tax: this.tax,
      total_payable: this.totalPayable,
      amount_due_at_venue: this.amountDueAtVenue,
    };
  }
}

function readAmounts(json: JsonObject): AmountFields {
  return {
    subtotal: reqDecimal(json, 'subtotal'),
    discountAmount: reqDecimal(json, 'discount_amount'),
    platformFee: reqDecimal(json, 'platform_fee'),
    tax: reqDecimal(json, 'tax'),
    totalPayable: reqDecimal(json, 'total_payable'),
    amountDueAtVenue: reqDecimal(json, 'amount_due_at_venue'),
  };
}

export interface PricingQuoteFields extends AmountFields {
  paymentMode: string;
  appliedDiscountName: string | null;
  orgPaymentEnabled: boolean;
  appBookingMessage: string | null;
  currencySymbol: string;
}

export class PricingQuote extends Amounts {
  readonly paymentMode: string;
  readonly appliedDiscountName: string | null;
  readonly orgPaymentEnabled: boolean;
  readonly appBookingMessage: string | null;
  readonly currencySymbol: string;

  constructor(fields: PricingQuoteFields) {
    super(fields);
    this.paymentMode = fields.paymentMode;
    this.appliedDiscountName = fields.appliedDiscountName;
    this.orgPaymentEnabled = fields.orgPaymentEnabled;
    this.appBookingMessage = fields.appBookingMessage;
    this.currencySymbol = fields.currencySymbol;
  }

  static fromJson(json: JsonObject): PricingQuote {
    return new PricingQuote({
      ...readAmounts(json),
      paymentMode: reqText(json, 'payment_mode'),
      appliedDiscountName: optText(json, 'applied_discount_name'),
      orgPaymentEnabled: flag(json, 'org_payment_enabled'),
      appBookingMessage: optText(json, 'app_booking_message'),
      currencySymbol: textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
    });
  }
}

export interface BookingVenueFields {
  name?: string | null;
  address?: string | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export class BookingVenue {
  readonly name: string | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: BookingVenueFields = {}) {
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
    this.city = fields.city ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  static fromJson(json: JsonObject): BookingVenue {
    return new BookingVenue({
      name: optText(json, 'name'),
      address: optText(json, 'address'),
      city: optText(json, 'city'),
      latitude: looseNumber(json, 'latitude'),
      longitude: looseNumber(json, 'longitude'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, address: this.address, city: this.city, latitude: this.latitude, longitude: this.longitude };
  }

  /** Address and city, those present and non-empty, joined by ", "; null when neither is. */
  get displayAddress(): string | null {
    const parts = [this.address, this.city].filter((p): p is string => p !== null && p !== '');
    return parts.length === 0 ? null : parts.join(', ');
  }
}

export interface BookingEventFields {
  title: string;
  startsAt?: Date | null;
  posterUrl?: string | null;
  venue?: BookingVenue | null;
}

export class BookingEvent {
  readonly title: string;
  readonly startsAt: Date | null;
  readonly posterUrl: string | null;
  readonly venue: BookingVenue | null;

  constructor(fields: BookingEventFields) {
    this.title = fields.title;
    this.startsAt = fields.startsAt ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.venue = fields.venue ?? null;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): BookingEvent {
    if (origin === 'backend') checkOnly(json, reqInt, 'id');
    return new BookingEvent({
      title: reqText(json, 'title'),
      startsAt: parseIsoDate(optText(json, 'starts_at')),
      posterUrl: optText(json, 'poster_url'),
      venue: readVenue(json.venue),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      starts_at: this.startsAt === null ? null : this.startsAt.toISOString(),
      poster_url: this.posterUrl,
      venue: this.venue === null ? null : this.venue.toJson(),
    };
  }
}

/** An object, or a non-empty text naming the venue; any other value is no venue. */
function readVenue(value: JsonValue | undefined): BookingVenue | null {
  if (typeof value === 'string') return value === '' ? null : new BookingVenue({ name: value });
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return BookingVenue.fromJson(value);
  return null;
}

export interface BookingItemFields {
  tierName?: string | null;
  quantity: number;
  lineTotal: number;
  seatNo?: string | null;
}

export class BookingItemModel {
  readonly tierName: string | null;
  readonly quantity: number;
  readonly lineTotal: number;
  readonly seatNo: string | null;

  constructor(fields: BookingItemFields) {
    this.tierName = fields.tierName ?? null;
    this.quantity = fields.quantity;
    this.lineTotal = fields.lineTotal;
    this.seatNo = fields.seatNo ?? null;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): BookingItemModel {
    if (origin === 'backend') {
      checkOnly(json, reqInt, 'tier_id');
      checkOnly(json, reqDecimal, 'unit_price');
      checkOnly(json, optInt, 'checked_in_count');
    }
    return new BookingItemModel({
      tierName: optText(json, 'tier_name'),
      quantity: reqInt(json, 'quantity'),
      lineTotal: reqDecimal(json, 'line_total'),
      seatNo: optText(json, 'seat_no'),
    });
  }

  toJson(): JsonObject {
    return { tier_name: this.tierName, quantity: this.quantity, line_total: this.lineTotal, seat_no: this.seatNo };
  }
}

export interface BookingFields extends AmountFields {
  id: number;
  bookingCode: string;
  status: string;
  paymentMode: string;
  currencySymbol?: string;
  event?: BookingEvent | null;
  items?: readonly BookingItemModel[];
  qrToken?: string;
  admittedAt?: Date | null;
}

export class BookingModel extends Amounts {
  readonly id: number;
  readonly bookingCode: string;
  readonly status: string;
  readonly paymentMode: string;
  readonly currencySymbol: string;
  readonly event: BookingEvent | null;
  readonly items: readonly BookingItemModel[];
  /** The text the pass's QR code encodes; empty when none was sent. */
  readonly qrToken: string;
  /** When staff let the booking in at the door; null until then. */
  readonly admittedAt: Date | null;

  constructor(fields: BookingFields) {
    super(fields);
    this.id = fields.id;
    this.bookingCode = fields.bookingCode;
    this.status = fields.status;
    this.paymentMode = fields.paymentMode;
    this.currencySymbol = fields.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
    this.event = fields.event ?? null;
    this.items = fields.items ?? [];
    this.qrToken = fields.qrToken ?? '';
    this.admittedAt = fields.admittedAt ?? null;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): BookingModel {
    checkOnly(json, optText, 'created_at');
    checkOnly(json, optObject, 'qr_payload');
    const event = optObject(json, 'event');
    return new BookingModel({
      id: reqInt(json, 'id'),
      bookingCode: reqText(json, 'booking_code'),
      status: reqText(json, 'status'),
      paymentMode: reqText(json, 'payment_mode'),
      ...readAmounts(json),
      currencySymbol: textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
      event: event === null ? null : BookingEvent.fromJson(event, origin),
      items: listOf(json, 'items', objectElement((item) => BookingItemModel.fromJson(item, origin))),
      qrToken: textOr(json, 'qr_token', ''),
      admittedAt: parseIsoDate(optText(json, 'admitted_at')),
    });
  }

  /** The fields the model keeps, in the form fromJson(json, 'device') reads back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      booking_code: this.bookingCode,
      status: this.status,
      payment_mode: this.paymentMode,
      ...this.amountsJson(),
      currency_symbol: this.currencySymbol,
      qr_token: this.qrToken,
      admitted_at: this.admittedAt === null ? null : this.admittedAt.toISOString(),
      items: this.items.map((item) => item.toJson()),
      event: this.event === null ? null : this.event.toJson(),
    };
  }
}
