// The signed-in user's tickets and claimed offers, kept on the device so that a
// pass can still be shown where there is no signal. Each list is saved whole
// for one user, replacing what was there; a new booking or claim is added to it
// at once. Another user's records are never read back, and sign-out removes them.
import { BookingModel } from '../models/bookingModels';
import { readIsoDateTime } from '../models/dates';
import { OfferRedemptionModel } from '../models/offerModels';
import { asObject, listOf, objectElement, reqInt, reqText, type JsonObject } from '../models/read';
import { preferences as devicePreferences, type Preferences } from '../platform/preferences';
import { SAVED_LIST_KEY } from './door/keys';
import { report } from '../lib/report';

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
      // The door's list names every attendee of an event; queued scans stay until sent.
      await this.store.remove(SAVED_LIST_KEY);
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
  } catch (error) {
    report(error, 'saved records');
    return null;
  }
}

function ownerOf(text: string): number | null {
  try {
    return reqInt(asObject(JSON.parse(text), 'saved'), 'user_id');
  } catch (error) {
    report(error, 'saved records');
    return null;
  }
}

// Records are kept in the form the models write and read back themselves.
const TICKETS: Kind<BookingModel> = {
  key: SAVED_TICKETS_KEY,
  same: (a, b) => a.id === b.id,
  write: (b) => b.toJson(),
  read: (json) => BookingModel.fromJson(json, 'device'),
};

const OFFERS: Kind<OfferRedemptionModel> = {
  key: SAVED_OFFERS_KEY,
  same: (a, b) => a.redemptionCode === b.redemptionCode,
  write: (r) => r.toJson(),
  read: (json) => OfferRedemptionModel.fromJson(json, 'device'),
};
