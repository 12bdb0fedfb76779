// The home feed: banners of the carousel, and the reading of the home document and
// the featured offers into the feed's lists.

import { CategoryModel, EventModel } from './eventModels';
import { OfferModel } from './offerModels';
import { asObject, optInt, optText, reqInt, textOr, type JsonObject, type JsonValue } from './read';

export interface BannerFields {
  id: number;
  title?: string | null;
  imageUrl?: string;
  eventId?: number | null;
}

/** One slide of the banner carousel; one with an event opens that event. */
export class BannerModel {
  readonly id: number;
  /** Sent by the backend; the carousel shows only the picture. */
  readonly title: string | null;
  readonly imageUrl: string;
  readonly eventId: number | null;

  constructor(fields: BannerFields) {
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.imageUrl = fields.imageUrl ?? '';
    this.eventId = fields.eventId ?? null;
  }

  static fromJson(json: JsonObject): BannerModel {
    return new BannerModel({
      id: reqInt(json, 'id'),
      title: optText(json, 'title'),
      imageUrl: textOr(json, 'image_url', ''),
      eventId: optInt(json, 'event_id'),
    });
  }
}

export interface HomeFeed {
  readonly banners: readonly BannerModel[];
  readonly categories: readonly CategoryModel[];
  readonly premium: readonly EventModel[];
  readonly upcoming: readonly EventModel[];
  readonly offers: readonly OfferModel[];
}

/** A section sent as a bare array or wrapped as {"data": [...]}; anything else is empty. */
function asList(value: JsonValue | undefined): JsonValue[] {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object' && Array.isArray(value.data)) return value.data;
  return [];
}

function records<T>(value: JsonValue | undefined, what: string, fromJson: (json: JsonObject) => T): T[] {
  return asList(value).map((element, i) => fromJson(asObject(element, `${what}[${i}]`)));
}

/**
 * The feed from the home document (which must be an object) and the featured
 * offers' answer. One unreadable record fails the whole feed.
 */
export function readHomeFeed(home: JsonValue, featured: JsonValue): HomeFeed {
  const document = asObject(home, 'home');
  const banners = records(document.banners, 'banners', BannerModel.fromJson);
  const categories = records(document.categories, 'categories', CategoryModel.fromJson);
  const premium = records(document.premium, 'premium', EventModel.fromJson);
  const upcoming = records(document.upcoming, 'upcoming', EventModel.fromJson);
  const offersValue = featured !== null && typeof featured === 'object' && !Array.isArray(featured) ? featured.data : undefined;
  const offers = records(offersValue, 'data', OfferModel.fromJson);
  return { banners, categories, premium, upcoming, offers };
}
