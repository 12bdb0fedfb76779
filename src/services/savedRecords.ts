// The signed-in user's tickets and claimed offers, kept on the device so that a
// pass can still be shown where there is no signal. Each list is saved whole
// for one user, replacing what was there; a new booking or claim is added to it
// at once. Another user's records are never read back, and sign-out removes them.
import { BookingEvent, BookingItemModel, BookingModel, BookingVenue } from '../models/bookingModels';
import { readIsoDateTime, type IsoDateTime } from '../models/dates';
import { OfferRedemptionModel, OfferRedemptionOffer } from '../models/offerModels';
import {
  asObject,
  flag,
  listOf,
  objectElement,
  optDecimal,
  optInt,
  optObject,
  optText,
  reqDecimal,
  reqInt,
  reqText,
  type JsonObject,
} from '../models/read';
import { preferences as devicePreferences, type Preferences } from '../platform/preferences';

export const SAVED_TICKETS_KEY = 'saved_tickets';
export const SAVED_OFFERS_KEY = 'saved_offers';

export interface SavedList<T> {
  readonly records: readonly T[];
  readonly savedAt: Date;
}

interface Kind<T> {
  readonly key: string;
  write(record: T): JsonObject;
  read(json: JsonObject): T;
  same(a: T, b: T): boolean;
}

export class SavedRecords {
  // Writes run one after another, so a removal asked for after a save also lands after it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Preferences = devicePreferences) {}

  /** Replaces the user's saved tickets with `bookings`. */
  saveTickets(userId: number, bookings: readonly BookingModel[], at: Date = new Date()): Promise<void> {
    return this.save(TICKETS, userId, bookings, at);
  }

  /** Puts a new or changed booking first in the user's saved tickets. */
  addTicket(userId: number, booking: BookingModel, at: Date = new Date()): Promise<void> {
    return this.add(TICKETS, userId, booking, at);
  }

  /** The user's saved tickets, or null when none are saved for this user. */
  tickets(userId: number): Promise<SavedList<BookingModel> | null> {
    return this.read(TICKETS, userId);
  }

  saveOffers(userId: number, redemptions: readonly OfferRedemptionModel[], at: Date = new Date()): Promise<void> {
    return this.save(OFFERS, userId, redemptions, at);
  }

  addOffer(userId: number, redemption: OfferRedemptionModel, at: Date = new Date()): Promise<void> {
    return this.add(OFFERS, userId, redemption, at);
  }

  offers(userId: number): Promise<SavedList<OfferRedemptionModel> | null> {
    return this.read(OFFERS, userId);
  }

  /** Removes every saved record (sign-out). */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.store.remove(TICKETS.key);
      await this.store.remove(OFFERS.key);
    });
  }

  /** Removes the records of anyone but `userId` (another user signed in). */
  keepOnlyFor(userId: number): Promise<void> {
    return this.serial(async () => {
      for (const kind of [TICKETS.key, OFFERS.key]) {
        const text = await this.store.getString(kind);
        if (text !== null && ownerOf(text) !== userId) await this.store.remove(kind);
      }
    });
  }

  private save<T>(kind: Kind<T>, userId: number, records: readonly T[], at: Date): Promise<void> {
    return this.serial(() => this.store.setString(kind.key, encode(kind, userId, records, at)));
  }

  private add<T>(kind: Kind<T>, userId: number, record: T, at: Date): Promise<void> {
    return this.serial(async () => {
      const saved = decode(kind, await this.store.getString(kind.key), userId);
      const others = saved === null ? [] : saved.records.filter((r) => !kind.same(r, record));
      await this.store.setString(kind.key, encode(kind, userId, [record, ...others], at));
    });
  }

  private async read<T>(kind: Kind<T>, userId: number): Promise<SavedList<T> | null> {
    await this.queue.catch(() => undefined);
    return decode(kind, await this.store.getString(kind.key), userId);
  }

  private serial<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.catch(() => undefined).then(step);
    this.queue = run;
    return run;
  }
}

/** The records kept on this device, in its preferences store. */
export const savedRecords = new SavedRecords();

function encode<T>(kind: Kind<T>, userId: number, records: readonly T[], at: Date): string {
  return JSON.stringify({ user_id: userId, saved_at: at.toISOString(), records: records.map((r) => kind.write(r)) });
}

/** Saved records of `userId`; anything unreadable, or another user's, reads as nothing saved. */
function decode<T>(kind: Kind<T>, text: string | null, userId: number): SavedList<T> | null {
  if (text === null) return null;
  try {
    const json = asObject(JSON.parse(text), 'saved');
    if (reqInt(json, 'user_id') !== userId) return null;
    const savedAt = readIsoDateTime(reqText(json, 'saved_at'))?.date ?? null;
    if (savedAt === null) return null;
    return { savedAt, records: listOf(json, 'records', objectElement(kind.read)) };
  } catch {
    return null;
  }
}

function ownerOf(text: string): number | null {
  try {
    return reqInt(asObject(JSON.parse(text), 'saved'), 'user_id');
  } catch {
    return null;
  }
}

// Stored values keep whether they were wall-clock or UTC: a UTC value as an
// instant with Z, a wall-clock value without a zone, as the one date reader expects.
function storedDate(value: IsoDateTime): string {
  if (value.isUtc) return value.date.toISOString();
  const d = value.date;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const TICKETS: Kind<BookingModel> = {
  key: SAVED_TICKETS_KEY,
  same: (a, b) => a.id === b.id,
  write: (b) => ({
    id: b.id,
    booking_code: b.bookingCode,
    status: b.status,
    payment_mode: b.paymentMode,
    subtotal: b.subtotal,
    discount_amount: b.discountAmount,
    platform_fee: b.platformFee,
    tax: b.tax,
    total_payable: b.totalPayable,
    amount_due_at_venue: b.amountDueAtVenue,
    currency_symbol: b.currencySymbol,
    qr_token: b.qrToken,
    items: b.items.map((i) => ({ tier_name: i.tierName, quantity: i.quantity, line_total: i.lineTotal, seat_no: i.seatNo })),
    event:
      b.event === null
        ? null
        : {
            title: b.event.title,
            starts_at: b.event.startsAt === null ? null : b.event.startsAt.toISOString(),
            poster_url: b.event.posterUrl,
            venue:
              b.event.venue === null
                ? null
                : {
                    name: b.event.venue.name,
                    address: b.event.venue.address,
                    city: b.event.venue.city,
                    latitude: b.event.venue.latitude,
                    longitude: b.event.venue.longitude,
                  },
          },
  }),
  read: (json) => {
    const event = optObject(json, 'event');
    const venue = event === null ? null : optObject(event, 'venue');
    return new BookingModel({
      id: reqInt(json, 'id'),
      bookingCode: reqText(json, 'booking_code'),
      status: reqText(json, 'status'),
      paymentMode: reqText(json, 'payment_mode'),
      subtotal: reqDecimal(json, 'subtotal'),
      discountAmount: reqDecimal(json, 'discount_amount'),
      platformFee: reqDecimal(json, 'platform_fee'),
      tax: reqDecimal(json, 'tax'),
      totalPayable: reqDecimal(json, 'total_payable'),
      amountDueAtVenue: reqDecimal(json, 'amount_due_at_venue'),
      currencySymbol: reqText(json, 'currency_symbol'),
      qrToken: reqText(json, 'qr_token'),
      items: listOf(
        json,
        'items',
        objectElement(
          (i) =>
            new BookingItemModel({
              tierName: optText(i, 'tier_name'),
              quantity: reqInt(i, 'quantity'),
              lineTotal: reqDecimal(i, 'line_total'),
              seatNo: optText(i, 'seat_no'),
            }),
        ),
      ),
      event:
        event === null
          ? null
          : new BookingEvent({
              title: reqText(event, 'title'),
              startsAt: readIsoDateTime(optText(event, 'starts_at'))?.date ?? null,
              posterUrl: optText(event, 'poster_url'),
              venue:
                venue === null
                  ? null
                  : new BookingVenue({
                      name: optText(venue, 'name'),
                      address: optText(venue, 'address'),
                      city: optText(venue, 'city'),
                      latitude: optDecimal(venue, 'latitude'),
                      longitude: optDecimal(venue, 'longitude'),
                    }),
            }),
    });
  },
};

const OFFERS: Kind<OfferRedemptionModel> = {
  key: SAVED_OFFERS_KEY,
  same: (a, b) => a.redemptionCode === b.redemptionCode,
  write: (r) => ({
    id: r.id,
    redemption_code: r.redemptionCode,
    status: r.status,
    qr_token: r.qrToken,
    offer:
      r.offer === null
        ? null
        : {
            title: r.offer.title,
            discount_label: r.offer.discountLabel,
            business_name: r.offer.businessName,
            venue_name: r.offer.venueName,
            address: r.offer.address,
            end_date: r.offer.endDate === null ? null : storedDate(r.offer.endDate),
            poster_image: r.offer.posterImage,
            is_app_exclusive: r.offer.isAppExclusive,
          },
  }),
  read: (json) => {
    const offer = optObject(json, 'offer');
    return new OfferRedemptionModel({
      id: optInt(json, 'id'),
      redemptionCode: reqText(json, 'redemption_code'),
      status: reqText(json, 'status'),
      qrToken: reqText(json, 'qr_token'),
      offer:
        offer === null
          ? null
          : new OfferRedemptionOffer({
              title: reqText(offer, 'title'),
              discountLabel: optText(offer, 'discount_label'),
              businessName: optText(offer, 'business_name'),
              venueName: optText(offer, 'venue_name'),
              address: optText(offer, 'address'),
              endDate: readIsoDateTime(optText(offer, 'end_date')),
              posterImage: optText(offer, 'poster_image'),
              isAppExclusive: flag(offer, 'is_app_exclusive'),
            }),
    });
  },
};
