// What door staff work with: the events they scan, the downloaded list of an
// event's bookings, the live counts, and the backend's answer to a scan.
import { DEFAULT_CURRENCY_SYMBOL } from './money';
import { parseIsoDate } from './dates';
import {
  asObject,
  decimalOr,
  intOr,
  listOf,
  objectElement,
  optInt,
  optText,
  reqInt,
  reqText,
  textOr,
  type JsonObject,
} from './read';

export class DoorEventModel {
  readonly id: number;
  readonly title: string;
  readonly startsAt: Date | null;
  readonly venueName: string | null;
  readonly expected: number;
  readonly admitted: number;

  constructor(fields: { id: number; title: string; startsAt?: Date | null; venueName?: string | null; expected: number; admitted: number }) {
    this.id = fields.id;
    this.title = fields.title;
    this.startsAt = fields.startsAt ?? null;
    this.venueName = fields.venueName ?? null;
    this.expected = fields.expected;
    this.admitted = fields.admitted;
  }

  static fromJson(json: JsonObject): DoorEventModel {
    const venue = json.venue;
    // A venue object supplies the name itself, and venue_name is then not consulted. Null and
    // arrays are ruled out explicitly because typeof calls both 'object'; they, a plain string or
    // a missing venue fall back to the flat key.
    const venueName = venue !== null && typeof venue === 'object' && !Array.isArray(venue) ? optText(venue, 'name') : optText(json, 'venue_name');
    return new DoorEventModel({
      id: reqInt(json, 'id'),
      title: textOr(json, 'title', ''),
      startsAt: parseIsoDate(optText(json, 'starts_at')),
      venueName,
      expected: intOr(json, 'expected', 0),
      admitted: intOr(json, 'admitted', 0),
    });
  }
}

/** One line of a booking as the door sees it: how many of which tier. */
export interface DoorItem {
  readonly tierId: number | null;
  readonly tierName: string;
  readonly quantity: number;
}

/**
 * Shared by downloaded tickets and scan answers. The name is tried as tier_name, then name, then
 * 'Ticket', while quantity has no fallback: guessing it could admit the wrong number of people, so
 * an unreadable one fails the whole record.
 */
function readItem(json: JsonObject): DoorItem {
  return { tierId: optInt(json, 'tier_id'), tierName: textOr(json, 'tier_name', textOr(json, 'name', 'Ticket')), quantity: reqInt(json, 'quantity') };
}

/**
 * Writes the keys readItem tries first, so a name that came from a fallback is saved as tier_name
 * and reads back the same.
 */
function itemToJson(item: DoorItem): JsonObject {
  return { tier_id: item.tierId, tier_name: item.tierName, quantity: item.quantity };
}

/**
 * The optional fields are the ones the constructor fills in: the symbol with the default, the two
 * admission fields with null.
 */
export interface SnapshotTicketFields {
  bookingId: number;
  bookingCode: string;
  holderName: string;
  items: readonly DoorItem[];
  status: string;
  amountDueAtVenue: number;
  currencySymbol?: string;
  admittedAt?: string | null;
  admittedBy?: string | null;
  qrTokenSha256: string;
}

/** One booking of the downloaded list; never the QR token itself, only its SHA-256. */
export class SnapshotTicket {
  readonly bookingId: number;
  readonly bookingCode: string;
  readonly holderName: string;
  readonly items: readonly DoorItem[];
  /**
   * Kept as the backend's own text; unlike a scan result, it is not narrowed to a known list.
   */
  readonly status: string;
  readonly amountDueAtVenue: number;
  readonly currencySymbol: string;
  /** As the backend wrote it, so the saved list reads back the same. */
  readonly admittedAt: string | null;
  /** The door that let it in, as it named itself. */
  readonly admittedBy: string | null;
  /**
   * Lower case when it comes through fromJson; the constructor stores it as given, so code that
   * builds a ticket directly must pass lower case for digests to compare equal.
   */
  readonly qrTokenSha256: string;

  constructor(fields: SnapshotTicketFields) {
    this.bookingId = fields.bookingId;
    this.bookingCode = fields.bookingCode;
    this.holderName = fields.holderName;
    this.items = fields.items;
    this.status = fields.status;
    this.amountDueAtVenue = fields.amountDueAtVenue;
    this.currencySymbol = fields.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
    this.admittedAt = fields.admittedAt ?? null;
    this.admittedBy = fields.admittedBy ?? null;
    this.qrTokenSha256 = fields.qrTokenSha256;
  }

  /**
   * People covered by the booking, summed over its lines at each access: lines of 2 and 3 give 5,
   * and no lines give 0.
   */
  get quantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /**
   * Reads both the backend's list and the output of toJson. The id comes from booking_id unless
   * that key is absent, when id is required instead; a null booking_id does not switch to id.
   */
  static fromJson(json: JsonObject): SnapshotTicket {
    return new SnapshotTicket({
      bookingId: reqInt(json, json.booking_id === undefined ? 'id' : 'booking_id'),
      bookingCode: reqText(json, 'booking_code'),
      holderName: textOr(json, 'holder_name', ''),
      items: listOf(json, 'items', objectElement(readItem)),
      status: reqText(json, 'status'),
      amountDueAtVenue: decimalOr(json, 'amount_due_at_venue', 0),
      currencySymbol: textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
      admittedAt: optText(json, 'admitted_at'),
      admittedBy: optText(json, 'device_name'),
      qrTokenSha256: reqText(json, 'qr_token_sha256').toLowerCase(),
    });
  }

  /**
   * Must use the keys that fromJson reads, or a saved list loses data on reload; a new field
   * belongs in both. The door's name goes back under device_name, and admitted_at is the untouched
   * text, so no date conversion can alter it.
   */
  toJson(): JsonObject {
    return {
      booking_id: this.bookingId,
      booking_code: this.bookingCode,
      holder_name: this.holderName,
      items: this.items.map(itemToJson),
      status: this.status,
      amount_due_at_venue: this.amountDueAtVenue,
      currency_symbol: this.currencySymbol,
      admitted_at: this.admittedAt,
      device_name: this.admittedBy,
      qr_token_sha256: this.qrTokenSha256,
    };
  }
}

export interface TierCount {
  readonly tierId: number | null;
  readonly name: string;
  readonly expected: number;
  readonly admitted: number;
}

/**
 * The totals are read from their own keys, not added up from byTier, so the two need not agree.
 */
export class DoorSummary {
  constructor(
    readonly expected: number,
    readonly admitted: number,
    readonly byTier: readonly TierCount[],
  ) {}

  static fromJson(json: JsonObject): DoorSummary {
    const tiers = listOf(
      json,
      'by_tier',
      objectElement((tier) => ({
        tierId: optInt(tier, 'tier_id'),
        name: textOr(tier, 'name', ''),
        expected: intOr(tier, 'expected', 0),
        admitted: intOr(tier, 'admitted', 0),
      })),
    );
    return new DoorSummary(intOr(json, 'expected', 0), intOr(json, 'admitted', 0), tiers);
  }
}

/** The answers a scan can get; anything else the backend may add reads as `unrecognised`. */
export const CHECK_IN_RESULTS = [
  'admitted',
  'already_admitted',
  'due_at_venue',
  'not_paid',
  'expired',
  'cancelled',
  'not_for_this_event',
  'unknown',
] as const;

export type CheckInResultWord = (typeof CHECK_IN_RESULTS)[number] | 'unrecognised';

/**
 * The list is widened to strings because includes on the literal tuple would accept only the known
 * words. The match is exact, so "Admitted" with a capital gives 'unrecognised'.
 */
function resultWord(text: string): CheckInResultWord {
  return (CHECK_IN_RESULTS as readonly string[]).includes(text) ? (text as CheckInResultWord) : 'unrecognised';
}

export interface CheckInFields {
  result: CheckInResultWord;
  /** The word as sent, for an answer the app does not know. */
  word?: string;
  bookingId?: number | null;
  bookingCode?: string | null;
  holderName?: string | null;
  items?: readonly DoorItem[];
  amountDue?: number | null;
  currencySymbol?: string;
  admittedAt?: Date | null;
  deviceId?: string | null;
  deviceName?: string | null;
}

export class CheckInResult {
  readonly result: CheckInResultWord;
  readonly word: string;
  readonly bookingId: number | null;
  readonly bookingCode: string | null;
  readonly holderName: string | null;
  readonly items: readonly DoorItem[];
  readonly amountDue: number | null;
  readonly currencySymbol: string;
  readonly admittedAt: Date | null;
  readonly deviceId: string | null;
  readonly deviceName: string | null;

  constructor(fields: CheckInFields) {
    this.result = fields.result;
    // Filled even when no word is passed, so a message can show it without checking for null.
    this.word = fields.word ?? fields.result;
    this.bookingId = fields.bookingId ?? null;
    this.bookingCode = fields.bookingCode ?? null;
    this.holderName = fields.holderName ?? null;
    // An answer without items gets an empty list, which makes quantity 0 instead of failing.
    this.items = fields.items ?? [];
    this.amountDue = fields.amountDue ?? null;
    this.currencySymbol = fields.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
    this.admittedAt = fields.admittedAt ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.deviceName = fields.deviceName ?? null;
  }

  get quantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /**
   * Only the result word is demanded outright, since an answer such as "unknown" may have no
   * booking to describe. Booking fields come from the nested object or the top level, while the
   * device fields are read from the top level alone.
   */
  static fromJson(json: JsonObject): CheckInResult {
    const word = reqText(json, 'result');
    // The booking may come nested or flat; either way the same fields.
    const booking = json.booking !== undefined && json.booking !== null ? asObject(json.booking, 'booking') : json;
    // A top-level amount wins over one inside the booking; the test is for undefined, so even a
    // null there is chosen. With neither present, amount_due_at_venue of the booking is used, with
    // 0 as the fallback. For example, a flat answer with amount 1200 gives an amountDue of 1200.
    const amount = json.amount !== undefined ? json : booking;
    // A nested booking names its id "id", a flat answer "booking_id"; comparing booking with json
    // by reference tells which shape arrived. The admission time prefers the top level and falls
    // back to the booking's, and a text that is no date becomes null.
    return new CheckInResult({
      result: resultWord(word),
      word,
      bookingId: optInt(booking, booking === json ? 'booking_id' : 'id'),
      bookingCode: optText(booking, 'booking_code'),
      holderName: optText(booking, 'holder_name'),
      items: listOf(booking, 'items', objectElement(readItem)),
      amountDue: amount.amount !== undefined ? decimalOr(amount, 'amount', 0) : decimalOr(booking, 'amount_due_at_venue', 0),
      currencySymbol: textOr(booking, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
      admittedAt: parseIsoDate(optText(json, 'admitted_at') ?? optText(booking, 'admitted_at')),
      deviceId: optText(json, 'device_id'),
      deviceName: optText(json, 'device_name'),
    });
  }
}

/** One answer of a batch: the scan it answers and what became of it. */
export class BatchScanResult {
  constructor(
    readonly scanId: string,
    readonly outcome: CheckInResult,
  ) {}

  /**
   * The scan id sits beside the result's own fields in one object, so the whole object is handed
   * on to CheckInResult. The id is what ties an answer to its scan, without relying on the order
   * of the batch.
   */
  static fromJson(json: JsonObject): BatchScanResult {
    return new BatchScanResult(reqText(json, 'scan_id'), CheckInResult.fromJson(json));
  }
}
