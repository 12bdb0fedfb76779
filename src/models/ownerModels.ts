// Records of the owner's side: their organizers and businesses, their events
// with sales, attendees, offers with claim counts, and door or counter staff.
import {
  decimalOr,
  flag,
  intOr,
  listOf,
  looseNumber,
  objectElement,
  optDecimal,
  optInt,
  optObject,
  optText,
  reqDecimal,
  reqInt,
  textElement,
  textOr,
  type JsonObject,
  type JsonValue,
} from './read';

/**
 * Shared by events and, widened with 'ended', by offers. The lists passed to statusOf spell these
 * values out again and must be kept in step.
 */
export type PublishStatus = 'draft' | 'published' | 'cancelled';

/**
 * Matches the text exactly, case included, so "Published" gives the fallback. An unknown, null or
 * absent status falls back too, while a status that is not a text fails in optText.
 */
export function statusOf<T extends string>(json: JsonObject, allowed: readonly T[], fallback: T): T {
  const text = optText(json, 'status');
  // The list is widened to strings because includes on a T[] would not accept an arbitrary text. A
  // null status is looked up as '', so the allowed list must not contain '', or null would be
  // returned as a T.
  return (allowed as readonly string[]).includes(text ?? '') ? (text as T) : fallback;
}

/** An organizer or a business that the signed-in user owns. */
export class OwnedPublisher {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  /**
   * The id is required, since nothing else identifies the record; a missing name becomes ''.
   */
  static fromJson(json: JsonObject): OwnedPublisher {
    return new OwnedPublisher({ id: reqInt(json, 'id'), name: textOr(json, 'name', '') });
  }
}

/** One door or counter staff member of an organizer or business. */
export class StaffMember {
  readonly userId: number;
  readonly name: string;
  readonly email: string;
  /** Owners are staff of their own and cannot be removed here. */
  readonly isOwner: boolean;

  constructor(fields: { userId: number; name: string; email: string; isOwner?: boolean }) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.email = fields.email;
    this.isOwner = fields.isOwner ?? false;
  }

  static fromJson(json: JsonObject): StaffMember {
    // The id key is tried only when user_id is absent or null. With neither, the read fails and
    // names "id".
    const userId = optInt(json, 'user_id') ?? reqInt(json, 'id');
    // Only the exact role "owner" sets the mark; another role, or none, makes an ordinary staff
    // member.
    return new StaffMember({ userId, name: textOr(json, 'name', ''), email: textOr(json, 'email', ''), isOwner: optText(json, 'role') === 'owner' });
  }
}

/**
 * One price level of an event. OwnedEvent adds up sold and quantity over its tiers, which is why
 * both are plain numbers and not nullable.
 */
export class OwnedTier {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly sold: number;
  readonly maxPerOrder: number;
  /**
   * Seat labels in the order received; empty for a tier without seats.
   */
  readonly seats: readonly string[];

  constructor(fields: { id: number; name: string; price: number; quantity: number; sold?: number; maxPerOrder?: number; seats?: readonly string[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.sold = fields.sold ?? 0;
    // The same default of 10 stands in fromJson; change both together, or tiers built directly and
    // tiers read from JSON will differ.
    this.maxPerOrder = fields.maxPerOrder ?? 10;
    this.seats = fields.seats ?? [];
  }

  /**
   * Handed to objectElement as a bare function, so it must not use "this"; it names the class
   * instead. Id, price and quantity must be present, because a made-up value would distort the
   * totals, whereas sold, max_per_order and seats have defaults.
   */
  static fromJson(json: JsonObject): OwnedTier {
    return new OwnedTier({
      id: reqInt(json, 'id'),
      name: textOr(json, 'name', ''),
      price: reqDecimal(json, 'price'),
      quantity: reqInt(json, 'quantity'),
      sold: intOr(json, 'sold', 0),
      maxPerOrder: intOr(json, 'max_per_order', 10),
      seats: listOf(json, 'seats', seatLabel),
    });
  }
}

/** A seat is a label, or an object carrying one. */
function seatLabel(element: JsonValue, where: string): string {
  // The null test is needed because typeof null is also 'object', and arrays are excluded for the
  // same reason.
  if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
    // An object without a label gives '' and is not dropped, so the list keeps its length and
    // order.
    return textOr(element, 'label', '');
  }
  // Anything but a plain object is left to textElement, which returns a text and refuses a number;
  // "where" tells it which element to name in the error, such as seats[1].
  return textElement(element, where);
}

/**
 * Every field has a blank default, so new OwnedVenue({}) is a valid empty venue, which OwnedEvent
 * relies on.
 */
export class OwnedVenue {
  readonly name: string;
  readonly address: string;
  readonly city: string;
  /**
   * Latitude and longitude are read independently, so one can be null while the other is set;
   * check both before placing a point.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly timeZone: string;

  constructor(fields: { name?: string; address?: string; city?: string; latitude?: number | null; longitude?: number | null; timeZone?: string }) {
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.timeZone = fields.timeZone ?? '';
  }

  static fromJson(json: JsonObject): OwnedVenue {
    return new OwnedVenue({
      name: textOr(json, 'name', ''),
      address: textOr(json, 'address', ''),
      city: textOr(json, 'city', ''),
      latitude: optDecimal(json, 'latitude'),
      longitude: optDecimal(json, 'longitude'),
      timeZone: textOr(json, 'time_zone', ''),
    });
  }
}

/** An uploaded picture: its id for removal and the URL to show. */
export class OwnedPicture {
  readonly id: number;
  readonly url: string;

  constructor(fields: { id: number; url: string }) {
    this.id = fields.id;
    this.url = fields.url;
  }

  /**
   * Passed around unbound, like OwnedTier.fromJson, so it must not use "this".
   */
  static fromJson(json: JsonObject): OwnedPicture {
    // The first key that holds a text wins: url, then poster_url, then gallery_url. A later key is
    // not looked at once one is found, and with none of them the URL is ''.
    const url = optText(json, 'url') ?? optText(json, 'poster_url') ?? optText(json, 'gallery_url') ?? '';
    return new OwnedPicture({ id: reqInt(json, 'id'), url });
  }
}

export class OwnedEvent {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly categoryId: number | null;
  readonly organizerId: number | null;
  readonly status: PublishStatus;
  /**
   * Start and end stay as the text received, unparsed, and null means no time was given.
   */
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly ticketingType: 'general' | 'seated';
  readonly onlinePayment: boolean;
  readonly venue: OwnedVenue;
  readonly tiers: readonly OwnedTier[];
  readonly pictures: readonly OwnedPicture[];
  readonly revenue: number;
  /** Bookings that a cancel would cancel, when the backend says; else null. */
  readonly liveBookings: number | null;

  constructor(fields: {
    id: number;
    title?: string;
    description?: string;
    categoryId?: number | null;
    organizerId?: number | null;
    status?: PublishStatus;
    startsAt?: string | null;
    endsAt?: string | null;
    ticketingType?: 'general' | 'seated';
    onlinePayment?: boolean;
    venue?: OwnedVenue;
    tiers?: readonly OwnedTier[];
    pictures?: readonly OwnedPicture[];
    revenue?: number;
    liveBookings?: number | null;
  }) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.categoryId = fields.categoryId ?? null;
    this.organizerId = fields.organizerId ?? null;
    this.status = fields.status ?? 'draft';
    this.startsAt = fields.startsAt ?? null;
    this.endsAt = fields.endsAt ?? null;
    this.ticketingType = fields.ticketingType ?? 'general';
    this.onlinePayment = fields.onlinePayment ?? false;
    // A venue is put in even when none is given, so event.venue can be read without a null check.
    this.venue = fields.venue ?? new OwnedVenue({});
    this.tiers = fields.tiers ?? [];
    this.pictures = fields.pictures ?? [];
    this.revenue = fields.revenue ?? 0;
    this.liveBookings = fields.liveBookings ?? null;
  }

  /**
   * Computed from the tiers at each access, so it cannot drift from them; an event without tiers
   * gives 0.
   */
  get sold(): number {
    return this.tiers.reduce((sum, t) => sum + t.sold, 0);
  }

  /**
   * Adds up the full quantities without taking off what is sold: tiers of 10 and 2 give 12 even
   * with 4 sold.
   */
  get capacity(): number {
    return this.tiers.reduce((sum, t) => sum + t.quantity, 0);
  }

  /**
   * Reads the nested objects first, so a venue or category of the wrong type fails before anything
   * is built. One bad tier or picture fails the whole event, not just that element. Softer cases
   * fall back: an unknown status is a draft, and a ticketing type other than "seated" is general.
   * A missing bookings_count stays null, which is different from a known 0.
   */
  static fromJson(json: JsonObject): OwnedEvent {
    const venue = optObject(json, 'venue');
    const category = optObject(json, 'category');
    return new OwnedEvent({
      id: reqInt(json, 'id'),
      title: textOr(json, 'title', ''),
      description: textOr(json, 'description', ''),
      categoryId: optInt(json, 'category_id') ?? (category === null ? null : optInt(category, 'id')),
      organizerId: optInt(json, 'organizer_id'),
      status: statusOf<PublishStatus>(json, ['draft', 'published', 'cancelled'], 'draft'),
      startsAt: optText(json, 'starts_at'),
      endsAt: optText(json, 'ends_at'),
      ticketingType: optText(json, 'ticketing_type') === 'seated' ? 'seated' : 'general',
      onlinePayment: flag(json, 'online_payment'),
      venue: venue === null ? new OwnedVenue({}) : OwnedVenue.fromJson(venue),
      tiers: listOf(json, 'tiers', objectElement(OwnedTier.fromJson)),
      pictures: listOf(json, 'pictures', objectElement(OwnedPicture.fromJson)),
      revenue: decimalOr(json, 'revenue', 0),
      liveBookings: optInt(json, 'bookings_count'),
    });
  }
}

/** One booking of an event as the organizer sees it. */
export class Attendee {
  readonly bookingId: number;
  readonly code: string;
  readonly name: string;
  readonly email: string;
  readonly tier: string;
  readonly quantity: number;
  /**
   * Kept as the text received, not narrowed to a fixed set as event and offer statuses are, so
   * code comparing it must expect unknown values.
   */
  readonly status: string;
  readonly paid: boolean;
  /**
   * True once at least one ticket of the booking is scanned, so a booking of 2 with 1 scanned
   * already counts as checked in.
   */
  readonly checkedIn: boolean;
  readonly refundDue: boolean;

  constructor(fields: {
    bookingId: number;
    code: string;
    name?: string;
    email?: string;
    tier?: string;
    quantity?: number;
    status?: string;
    paid?: boolean;
    checkedIn?: boolean;
    refundDue?: boolean;
  }) {
    this.bookingId = fields.bookingId;
    this.code = fields.code;
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.tier = fields.tier ?? '';
    this.quantity = fields.quantity ?? 0;
    this.status = fields.status ?? '';
    this.paid = fields.paid ?? false;
    this.checkedIn = fields.checkedIn ?? false;
    this.refundDue = fields.refundDue ?? false;
  }

  /**
   * Alternative keys are tried in order: booking_id then id, booking_code then code, tier_name
   * then tier. For the texts the fallback is an argument and is read first, so a wrongly typed
   * "code" fails even when booking_code is good. checked_in accepts true or a number above zero;
   * looseNumber gives null for a text instead of failing, which ends as false.
   */
  static fromJson(json: JsonObject): Attendee {
    return new Attendee({
      bookingId: optInt(json, 'booking_id') ?? reqInt(json, 'id'),
      code: textOr(json, 'booking_code', textOr(json, 'code', '')),
      name: textOr(json, 'name', ''),
      email: textOr(json, 'email', ''),
      tier: textOr(json, 'tier_name', textOr(json, 'tier', '')),
      quantity: intOr(json, 'quantity', 0),
      status: textOr(json, 'status', ''),
      paid: flag(json, 'paid'),
      // A count of tickets scanned, or a flag.
      checkedIn: flag(json, 'checked_in') || (looseNumber(json, 'checked_in') ?? 0) > 0,
      refundDue: flag(json, 'refund_due'),
    });
  }
}
