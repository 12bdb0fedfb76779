// Offers as the backend describes them, and the user's claims on them.
// Offer dates are shown as stored: a text with a zone is kept as UTC, a text
// without one as local wall-clock time, so a bare date shows the day written.

import { readIsoDateTime, type IsoDateTime } from './dates';
import {
  FormatError,
  flag,
  looseNumber,
  optArray,
  optObject,
  optText,
  reqInt,
  reqText,
  textOr,
  type JsonObject,
  type JsonValue,
} from './read';

/** An ISO text read as a date-time: absent, null or unreadable is no date; a non-text fails. */
function optDateTime(json: JsonObject, key: string): IsoDateTime | null {
  return readIsoDateTime(optText(json, key));
}

/** Image URLs from objects with "image_url" or plain texts; empty ones are dropped. */
function readGallery(json: JsonObject): string[] {
  const items = optArray(json, 'gallery') ?? [];
  const urls: string[] = [];
  items.forEach((element: JsonValue, i) => {
    let url: string;
    if (element === null) url = '';
    else if (typeof element === 'string') url = element;
    else if (typeof element === 'object' && !Array.isArray(element)) url = optText(element, 'image_url') ?? '';
    else throw new FormatError(`gallery[${i}]`, 'a text or an object', element);
    if (url !== '') urls.push(url);
  });
  return urls;
}

export class OfferCategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | null,
  ) {}

  static fromJson(json: JsonObject): OfferCategoryModel {
    const id = reqInt(json, 'id');
    const name = reqText(json, 'name');
    const color = optText(json, 'color');
    // Not kept, but they must be texts when sent.
    optText(json, 'slug');
    optText(json, 'icon_url');
    return new OfferCategoryModel(id, name, color);
  }
}

export class OfferModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly fullDescription: string | null,
    readonly category: OfferCategoryModel | null,
    readonly businessName: string | null,
    readonly discountLabel: string,
    readonly startDate: IsoDateTime | null,
    readonly endDate: IsoDateTime | null,
    readonly isAppExclusive: boolean,
    readonly isFeatured: boolean,
    readonly venueName: string | null,
    readonly address: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly posterImage: string | null,
    readonly daysRemaining: number | null,
    readonly termsAndConditions: string | null,
    readonly gallery: readonly string[],
  ) {}

  /** Three days or fewer of validity left (also zero and negative). */
  get isEndingSoon(): boolean {
    return this.daysRemaining !== null && this.daysRemaining <= 3;
  }

  static fromJson(json: JsonObject): OfferModel {
    const id = reqInt(json, 'id');
    const title = textOr(json, 'title', '');
    const fullDescription = optText(json, 'full_description');
    const categoryJson = optObject(json, 'category');
    const category = categoryJson === null ? null : OfferCategoryModel.fromJson(categoryJson);
    const businessName = optText(json, 'business_name');
    const discountLabel = textOr(json, 'discount_label', 'Offer');
    const startDate = optDateTime(json, 'start_date');
    const endDate = optDateTime(json, 'end_date');
    const isAppExclusive = flag(json, 'is_app_exclusive');
    const isFeatured = flag(json, 'is_featured');
    const venueName = optText(json, 'venue_name');
    const address = optText(json, 'address');
    const latitude = looseNumber(json, 'latitude');
    const longitude = looseNumber(json, 'longitude');
    const posterImage = optText(json, 'poster_image');
    const daysRemaining = looseNumber(json, 'days_remaining');
    const termsAndConditions = optText(json, 'terms_and_conditions');
    const gallery = readGallery(json);
    // Read for their types only; no screen uses them.
    optText(json, 'slug');
    optText(json, 'short_description');
    optText(json, 'currency');
    optText(json, 'currency_symbol');
    textOr(json, 'offer_type', 'custom');
    return new OfferModel(
      id,
      title,
      fullDescription,
      category,
      businessName,
      discountLabel,
      startDate,
      endDate,
      isAppExclusive,
      isFeatured,
      venueName,
      address,
      latitude,
      longitude,
      posterImage,
      daysRemaining,
      termsAndConditions,
      gallery,
    );
  }
}

/** The summary of the claimed offer that travels inside a redemption. */
export class OfferRedemptionOffer {
  constructor(
    readonly title: string,
    readonly discountLabel: string | null,
    readonly businessName: string | null,
    readonly venueName: string | null,
    readonly address: string | null,
    readonly endDate: IsoDateTime | null,
    readonly posterImage: string | null,
    readonly isAppExclusive: boolean,
  ) {}

  static fromJson(json: JsonObject): OfferRedemptionOffer {
    reqInt(json, 'id');
    const title = textOr(json, 'title', '');
    const discountLabel = optText(json, 'discount_label');
    const businessName = optText(json, 'business_name');
    const venueName = optText(json, 'venue_name');
    const address = optText(json, 'address');
    const endDate = optDateTime(json, 'end_date');
    const posterImage = optText(json, 'poster_image');
    const isAppExclusive = flag(json, 'is_app_exclusive');
    return new OfferRedemptionOffer(title, discountLabel, businessName, venueName, address, endDate, posterImage, isAppExclusive);
  }
}

export class OfferRedemptionModel {
  constructor(
    readonly redemptionCode: string,
    readonly status: string,
    readonly qrToken: string,
    readonly offer: OfferRedemptionOffer | null,
  ) {}

  get isClaimed(): boolean {
    return this.status === 'claimed';
  }

  get isRedeemed(): boolean {
    return this.status === 'redeemed';
  }

  static fromJson(json: JsonObject): OfferRedemptionModel {
    reqInt(json, 'id');
    const redemptionCode = reqText(json, 'redemption_code');
    const status = reqText(json, 'status');
    optDateTime(json, 'claimed_at');
    optDateTime(json, 'redeemed_at');
    const qrToken = textOr(json, 'qr_token', '');
    // Its content is not used: the QR encodes the token alone.
    optObject(json, 'qr_payload');
    const offerJson = optObject(json, 'offer');
    const offer = offerJson === null ? null : OfferRedemptionOffer.fromJson(offerJson);
    return new OfferRedemptionModel(redemptionCode, status, qrToken, offer);
  }
}
