// Bookings as the backend states them: the server's quote for a selection, and
// placed bookings with their event, venue and lines.

import { parseIsoDate } from './dates';
import {
  checkOnly,
  type Origin,
  flag,
  listOf,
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

import { DEFAULT_CURRENCY_SYMBOL } from './money';
import { BookingVenue } from './venue';
import { readBookingStatus, readPaymentMode, type BookingStatus, type PaymentMode } from './kinds';

export { BookingVenue, type BookingVenueFields } from './venue';

/** The amounts a quote and a booking both state, each as the backend worked it out. */
export interface AmountFields {
  subtotal: number;
  discountAmount: number;
  platformFee: number;
  tax: number;
  totalPayable: number;
  amountDueAtVenue: number;
}

/**
 * Holds the six amounts for both quotes and bookings. They are stored as given: nothing here adds
 * them up or compares the total with its parts.
 */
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

  /**
   * Uses the same keys as readAmounts. Rename one in both places, or a booking written by toJson
   * fails when it is read back.
   */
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

/**
 * All six amounts are required, so a missing one fails the whole quote or booking and is not taken
 * for zero. An amount of 0 is fine when it is sent.
 */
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
  /** The mode's text as sent. */
  paymentMode: string;
  appliedDiscountName: string | null;
  orgPaymentEnabled: boolean;
  appBookingMessage: string | null;
  currencySymbol: string;
  /**
   * This and the next two may be left out: the constructor turns missing counts into null and a
   * missing stock map into an empty one.
   */
  ticketsHeld?: number | null;
  maxTicketsPerUser?: number | null;
  tierStock?: ReadonlyMap<number, number>;
}

export class PricingQuote extends Amounts {
  readonly paymentMode: PaymentMode;
  /** The mode's text as sent, which checkout adopts and sends back. */
  readonly paymentModeText: string;
  readonly appliedDiscountName: string | null;
  readonly orgPaymentEnabled: boolean;
  readonly appBookingMessage: string | null;
  readonly currencySymbol: string;
  /** Live tickets of this event the user already holds, and how many one person may hold; null when not sent. */
  readonly ticketsHeld: number | null;
  readonly maxTicketsPerUser: number | null;
  /** Tickets left per tier id as of the quote, for the tiers it reported. */
  readonly tierStock: ReadonlyMap<number, number>;

  constructor(fields: PricingQuoteFields) {
    super(fields);
    // The known kind is for decisions and the text for sending back. A mode of "crypto" gives
    // paymentMode 'unknown' while paymentModeText stays "crypto".
    this.paymentMode = readPaymentMode(fields.paymentMode);
    this.paymentModeText = fields.paymentMode;
    this.appliedDiscountName = fields.appliedDiscountName;
    this.orgPaymentEnabled = fields.orgPaymentEnabled;
    this.appBookingMessage = fields.appBookingMessage;
    this.currencySymbol = fields.currencySymbol;
    this.ticketsHeld = fields.ticketsHeld ?? null;
    this.maxTicketsPerUser = fields.maxTicketsPerUser ?? null;
    // A tier without an entry is one whose stock was not reported, which differs from an entry of
    // 0, meaning none left.
    this.tierStock = fields.tierStock ?? new Map();
  }

  /**
   * Fails on a missing amount or payment mode, but reads a quote without items or tiers, whose
   * stock map is then empty.
   */
  static fromJson(json: JsonObject): PricingQuote {
    const tierStock = new Map<number, number>();
    // The lines first, then the event's full list where it came.
    for (const key of ['items', 'tiers']) {
      // A later set replaces an earlier one, so the order of the keys decides. If a line says tier
      // 4 has 3 left and the tiers list says 5, the map ends with 5.
      for (const entry of listOf(json, key, objectElement((o) => o))) {
        // A line points to its tier by tier_id, while an entry of the tiers list is the tier
        // itself and carries plain id.
        const id = optInt(entry, key === 'items' ? 'tier_id' : 'id');
        const left = optInt(entry, 'quantity_remaining');
        // Entries lacking either number are skipped, so their tiers stay unreported. A negative
        // count is stored as 0: -2 left becomes none left.
        if (id !== null && left !== null) tierStock.set(id, Math.max(0, left));
      }
    }
    return new PricingQuote({
      ticketsHeld: optInt(json, 'tickets_held'),
      maxTicketsPerUser: optInt(json, 'max_tickets_per_user'),
      tierStock,
      ...readAmounts(json),
      paymentMode: reqText(json, 'payment_mode'),
      appliedDiscountName: optText(json, 'applied_discount_name'),
      orgPaymentEnabled: flag(json, 'org_payment_enabled'),
      appBookingMessage: optText(json, 'app_booking_message'),
      currencySymbol: textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
    });
  }
}

export interface BookingEventFields {
  title: string;
  startsAt?: Date | null;
  endsAt?: Date | null;
  /** The event's own status, when the backend sends one ("cancelled"). */
  status?: string | null;
  posterUrl?: string | null;
  venue?: BookingVenue | null;
}

/**
 * Keeps what a booking shows of its event. The backend's id is required on reading but not stored,
 * which is why toJson cannot write it.
 */
export class BookingEvent {
  readonly title: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly status: string | null;
  readonly posterUrl: string | null;
  readonly venue: BookingVenue | null;

  /**
   * Left-out fields become null, so readers of the model have one empty value to test for.
   */
  constructor(fields: BookingEventFields) {
    this.title = fields.title;
    this.startsAt = fields.startsAt ?? null;
    this.endsAt = fields.endsAt ?? null;
    this.status = fields.status ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.venue = fields.venue ?? null;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): BookingEvent {
    // The device copy comes from toJson and has no id, so asking for one there would make stored
    // bookings unreadable.
    if (origin === 'backend') checkOnly(json, reqInt, 'id');
    // The dates pass two steps: optText fails on a value that is not text, then parseIsoDate gives
    // null for text it can't read. The venue is taken raw because it may be an object or plain
    // text.
    return new BookingEvent({
      title: reqText(json, 'title'),
      startsAt: parseIsoDate(optText(json, 'starts_at')),
      endsAt: parseIsoDate(optText(json, 'ends_at')),
      status: optText(json, 'status'),
      posterUrl: optText(json, 'poster_url'),
      venue: readVenue(json.venue),
    });
  }

  toJson(): JsonObject {
    // Dates go out as UTC instants. A start that came without a zone was read as local time, and
    // writing the instant keeps it the same even if the device's zone changes later.
    return {
      title: this.title,
      starts_at: this.startsAt === null ? null : this.startsAt.toISOString(),
      ends_at: this.endsAt === null ? null : this.endsAt.toISOString(),
      status: this.status,
      poster_url: this.posterUrl,
      venue: this.venue === null ? null : this.venue.toJson(),
    };
  }
}

/** An object, or a non-empty text naming the venue; any other value is no venue. */
function readVenue(value: JsonValue | undefined): BookingVenue | null {
  if (typeof value === 'string') return value === '' ? null : new BookingVenue({ name: value });
  // null and arrays also have typeof 'object', so both are ruled out before the value is read as a
  // venue.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return BookingVenue.fromJson(value, false);
  return null;
}

export interface BookingItemFields {
  tierName?: string | null;
  quantity: number;
  lineTotal: number;
  seatNo?: string | null;
}

/**
 * One line of a booking. It keeps the line total as sent and does not work it out from the unit
 * price and quantity.
 */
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
    // These fields are checked for presence and type, and their values are dropped. toJson does
    // not write them, so the device copy is exempt from the check.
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
    // These four keys are the ones fromJson reads for either origin. A newly kept field has to be
    // added here too, or it is lost on the way through the device copy.
    return { tier_name: this.tierName, quantity: this.quantity, line_total: this.lineTotal, seat_no: this.seatNo };
  }
}

/**
 * Status and payment mode are plain text here. The constructor sorts them into known kinds, so
 * callers pass what was sent and not the kind.
 */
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
  readonly status: BookingStatus;
  /** The status's text as sent, which an unknown status shows. */
  readonly statusText: string;
  readonly paymentMode: PaymentMode;
  readonly paymentModeText: string;
  readonly currencySymbol: string;
  readonly event: BookingEvent | null;
  readonly items: readonly BookingItemModel[];
  /** The text the pass's QR code encodes; empty when none was sent. */
  readonly qrToken: string;
  /** When staff let the booking in at the door; null until then. */
  readonly admittedAt: Date | null;

  /**
   * Derives both kinds from their texts and fills the gaps: no currency gives the default symbol,
   * no items an empty list, and no event or admission null.
   */
  constructor(fields: BookingFields) {
    super(fields);
    this.id = fields.id;
    this.bookingCode = fields.bookingCode;
    this.status = readBookingStatus(fields.status);
    // Kept next to the kind because toJson writes this text. Writing the kind would lose the
    // wording of a status the app does not know.
    this.statusText = fields.status;
    this.paymentMode = readPaymentMode(fields.paymentMode);
    this.paymentModeText = fields.paymentMode;
    this.currencySymbol = fields.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
    this.event = fields.event ?? null;
    this.items = fields.items ?? [];
    this.qrToken = fields.qrToken ?? '';
    this.admittedAt = fields.admittedAt ?? null;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): BookingModel {
    // Both fields are optional, so a device copy without them passes. A value of the wrong type
    // fails the booking, but created_at is not parsed, so any text will do.
    checkOnly(json, optText, 'created_at');
    checkOnly(json, optObject, 'qr_payload');
    // Null means a booking without an event, which is allowed. A value that is no object, such as
    // an array, fails here.
    const event = optObject(json, 'event');
    // The origin is handed on to the event and the items, so a device copy is read by the looser
    // rules at all three levels. One bad item or event fails the whole booking.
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
    // Writes the texts as sent and not the kinds, so a mode of "crypto" is still "crypto" after a
    // round trip. The required keys of fromJson are all present, and created_at and qr_payload can
    // be left out because they are optional there.
    return {
      id: this.id,
      booking_code: this.bookingCode,
      status: this.statusText,
      payment_mode: this.paymentModeText,
      ...this.amountsJson(),
      currency_symbol: this.currencySymbol,
      qr_token: this.qrToken,
      admitted_at: this.admittedAt === null ? null : this.admittedAt.toISOString(),
      items: this.items.map((item) => item.toJson()),
      event: this.event === null ? null : this.event.toJson(),
    };
  }
}
