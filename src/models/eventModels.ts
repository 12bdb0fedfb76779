// An event as the backend describes it, with its venue, category and ticket tiers.
// Records are built once by fromJson and never changed; the constructors take the
// fields directly (with the same defaults) so tests and other screens can build one.

import { parseIsoDate } from './dates';
import { DEFAULT_CURRENCY_SYMBOL } from './money';
import { VenueModel } from './venue';
import {
  checkOnly,
  flag,
  intOr,
  listOf,
  objectElement,
  optFlag,
  optInt,
  optObject,
  optText,
  reqDecimal,
  reqInt,
  reqText,
  textElement,
  textOr,
  type JsonObject,
} from './read';

export { VenueModel, type VenueFields } from './venue';

export interface CategoryFields {
  id: number;
  name: string;
  color?: string | null;
}

export class CategoryModel {
  readonly id: number;
  readonly name: string;
  /** The colour text as sent; the home feed turns it into a colour. */
  readonly color: string | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color ?? null;
  }

  static fromJson(json: JsonObject): CategoryModel {
    checkOnly(json, optText, 'slug', 'icon_url');
    return new CategoryModel({
      id: reqInt(json, 'id'),
      name: reqText(json, 'name'),
      color: optText(json, 'color'),
    });
  }
}

export interface TicketTierFields {
  id: number;
  name: string;
  description?: string | null;
  price: number;
  quantityRemaining?: number;
  isSoldOut?: boolean;
  maxPerOrder?: number;
}

export class TicketTier {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** Unit price in the backend's currency. */
  readonly price: number;
  /** 0 when not sent: such a tier cannot be added in checkout. */
  readonly quantityRemaining: number;
  readonly isSoldOut: boolean;
  readonly maxPerOrder: number;

  constructor(fields: TicketTierFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.price = fields.price;
    this.quantityRemaining = fields.quantityRemaining ?? 0;
    this.isSoldOut = fields.isSoldOut ?? false;
    this.maxPerOrder = fields.maxPerOrder ?? 10;
  }

  static fromJson(json: JsonObject): TicketTier {
    return new TicketTier({
      id: reqInt(json, 'id'),
      name: reqText(json, 'name'),
      description: optText(json, 'description'),
      price: reqDecimal(json, 'price'),
      quantityRemaining: intOr(json, 'quantity_remaining', 0),
      isSoldOut: flag(json, 'is_sold_out'),
      maxPerOrder: intOr(json, 'max_per_order', 10),
    });
  }
}

export interface EventFields {
  id: number;
  title?: string;
  description?: string | null;
  posterUrl?: string | null;
  bannerUrl?: string | null;
  startsAt?: Date | null;
  ticketingType?: string;
  isPremium?: boolean;
  isSponsored?: boolean;
  category?: CategoryModel | null;
  venue?: VenueModel | null;
  organizerName?: string | null;
  tiers?: readonly TicketTier[];
  gallery?: readonly string[];
  myTicketCount?: number | null;
  saved?: boolean | null;
  currencySymbol?: string;
}

export class EventModel {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly posterUrl: string | null;
  readonly bannerUrl: string | null;
  readonly startsAt: Date | null;
  /** "general_entry" or "seated"; only "seated" changes checkout. */
  readonly ticketingType: string;
  readonly isPremium: boolean;
  readonly isSponsored: boolean;
  readonly category: CategoryModel | null;
  readonly venue: VenueModel | null;
  readonly organizerName: string | null;
  readonly tiers: readonly TicketTier[];
  /** Image URLs in the order received. */
  readonly gallery: readonly string[];
  /** Live tickets the signed-in user holds; null when the answer was for nobody. */
  readonly myTicketCount: number | null;
  /** Whether the signed-in user saved it; null when the answer was for nobody. */
  readonly saved: boolean | null;
  /** What the tier prices are written with. */
  readonly currencySymbol: string;

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.description = fields.description ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.bannerUrl = fields.bannerUrl ?? null;
    this.startsAt = fields.startsAt ?? null;
    this.ticketingType = fields.ticketingType ?? 'general_entry';
    this.isPremium = fields.isPremium ?? false;
    this.isSponsored = fields.isSponsored ?? false;
    this.category = fields.category ?? null;
    this.venue = fields.venue ?? null;
    this.organizerName = fields.organizerName ?? null;
    this.tiers = Object.freeze([...(fields.tiers ?? [])]);
    this.gallery = Object.freeze([...(fields.gallery ?? [])]);
    this.myTicketCount = fields.myTicketCount ?? null;
    this.saved = fields.saved ?? null;
    this.currencySymbol = fields.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
  }

  static fromJson(json: JsonObject): EventModel {
    checkOnly(json, optText, 'short_description', 'youtube_trailer_url');
    const category = optObject(json, 'category');
    const venue = optObject(json, 'venue');
    const organizer = optObject(json, 'organizer');
    // An unreadable date text is no date, but a non-text is a format error.
    const startsAt = optText(json, 'starts_at');
    return new EventModel({
      id: reqInt(json, 'id'),
      title: textOr(json, 'title', ''),
      description: optText(json, 'description'),
      posterUrl: optText(json, 'poster_url'),
      bannerUrl: optText(json, 'banner_url'),
      startsAt: parseIsoDate(startsAt),
      ticketingType: textOr(json, 'ticketing_type', 'general_entry'),
      isPremium: flag(json, 'is_premium'),
      isSponsored: flag(json, 'is_sponsored'),
      category: category && CategoryModel.fromJson(category),
      venue: venue && VenueModel.fromJson(venue),
      organizerName: organizer && optText(organizer, 'name'),
      tiers: listOf(json, 'tiers', objectElement(TicketTier.fromJson)),
      gallery: listOf(json, 'gallery', textElement),
      myTicketCount: optInt(json, 'my_ticket_count'),
      saved: optFlag(json, 'saved'),
      currencySymbol: textOr(json, 'currency_symbol', DEFAULT_CURRENCY_SYMBOL),
    });
  }
}
