// Offers as the backend describes them, and the user's claims on them.
// Offer dates are shown as stored: a text with a zone is kept as UTC, a text
// without one as local wall-clock time, so a bare date shows the day written.

import { readClaimStatus, type ClaimStatus } from './kinds';
import { readIsoDateTime, writeIsoDateTime, type IsoDateTime } from './dates';
import {
  checkOnly,
  FormatError,
  flag,
  looseNumber,
  optArray,
  optInt,
  optObject,
  optText,
  reqInt,
  reqText,
  textOr,
  type JsonObject,
  type JsonValue,
  type Origin,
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

export interface OfferCategoryFields {
  id: number;
  name: string;
  color?: string | null;
}

export class OfferCategoryModel {
  readonly id: number;
  readonly name: string;
  readonly color: string | null;

  constructor(fields: OfferCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color ?? null;
  }

  static fromJson(json: JsonObject): OfferCategoryModel {
    const id = reqInt(json, 'id');
    const name = reqText(json, 'name');
    const color = optText(json, 'color');
    checkOnly(json, optText, 'slug', 'icon_url');
    return new OfferCategoryModel({ id, name, color });
  }
}

export interface OfferFields {
  id: number;
  title?: string;
  fullDescription?: string | null;
  category?: OfferCategoryModel | null;
  businessName?: string | null;
  discountLabel?: string;
  startDate?: IsoDateTime | null;
  endDate?: IsoDateTime | null;
  isAppExclusive?: boolean;
  isFeatured?: boolean;
  venueName?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  posterImage?: string | null;
  daysRemaining?: number | null;
  termsAndConditions?: string | null;
  gallery?: readonly string[];
  perUserLimit?: number;
  myClaimCount?: number | null;
  myLatestClaimId?: number | null;
}

export class OfferModel {
  readonly id: number;
  readonly title: string;
  readonly fullDescription: string | null;
  readonly category: OfferCategoryModel | null;
  readonly businessName: string | null;
  readonly discountLabel: string;
  readonly startDate: IsoDateTime | null;
  readonly endDate: IsoDateTime | null;
  readonly isAppExclusive: boolean;
  readonly isFeatured: boolean;
  readonly venueName: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly posterImage: string | null;
  readonly daysRemaining: number | null;
  readonly termsAndConditions: string | null;
  /** Image URLs in the order received, empty ones dropped. */
  readonly gallery: readonly string[];
  /** How many times one user may claim it. */
  readonly perUserLimit: number;
  /** The signed-in user's claims of it so far, and the newest; null when the answer was for nobody. */
  readonly myClaimCount: number | null;
  readonly myLatestClaimId: number | null;

  constructor(fields: OfferFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.fullDescription = fields.fullDescription ?? null;
    this.category = fields.category ?? null;
    this.businessName = fields.businessName ?? null;
    this.discountLabel = fields.discountLabel ?? 'Offer';
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.isAppExclusive = fields.isAppExclusive ?? false;
    this.isFeatured = fields.isFeatured ?? false;
    this.venueName = fields.venueName ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.posterImage = fields.posterImage ?? null;
    this.daysRemaining = fields.daysRemaining ?? null;
    this.termsAndConditions = fields.termsAndConditions ?? null;
    this.gallery = fields.gallery ?? [];
    this.perUserLimit = fields.perUserLimit ?? 1;
    this.myClaimCount = fields.myClaimCount ?? null;
    this.myLatestClaimId = fields.myLatestClaimId ?? null;
  }

  /** The user's newest claim, once they hold as many as they may: the page offers that pass instead of a claim. */
  get fullyClaimedBy(): number | null {
    if (this.myClaimCount === null || this.myLatestClaimId === null) return null;
    return this.myClaimCount >= this.perUserLimit ? this.myLatestClaimId : null;
  }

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
    // No screen uses these.
    checkOnly(json, optText, 'slug', 'short_description', 'currency', 'currency_symbol', 'offer_type');
    return new OfferModel({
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
      perUserLimit: claimLimit(json),
      myClaimCount: optInt(json, 'my_claim_count'),
      myLatestClaimId: optInt(json, 'my_latest_claim_id'),
    });
  }
}

/** Read loosely, as a field no older screen relied on: anything but a whole number above zero is one claim. */
function claimLimit(json: JsonObject): number {
  const limit = looseNumber(json, 'per_user_limit');
  return limit !== null && Number.isInteger(limit) && limit > 0 ? limit : 1;
}

export interface OfferRedemptionOfferFields {
  title?: string;
  discountLabel?: string | null;
  businessName?: string | null;
  venueName?: string | null;
  address?: string | null;
  endDate?: IsoDateTime | null;
  posterImage?: string | null;
  isAppExclusive?: boolean;
}

/** The summary of the claimed offer that travels inside a redemption. */
export class OfferRedemptionOffer {
  readonly title: string;
  readonly discountLabel: string | null;
  readonly businessName: string | null;
  readonly venueName: string | null;
  readonly address: string | null;
  readonly endDate: IsoDateTime | null;
  readonly posterImage: string | null;
  readonly isAppExclusive: boolean;

  constructor(fields: OfferRedemptionOfferFields) {
    this.title = fields.title ?? '';
    this.discountLabel = fields.discountLabel ?? null;
    this.businessName = fields.businessName ?? null;
    this.venueName = fields.venueName ?? null;
    this.address = fields.address ?? null;
    this.endDate = fields.endDate ?? null;
    this.posterImage = fields.posterImage ?? null;
    this.isAppExclusive = fields.isAppExclusive ?? false;
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): OfferRedemptionOffer {
    if (origin === 'backend') checkOnly(json, reqInt, 'id');
    return new OfferRedemptionOffer({
      title: textOr(json, 'title', ''),
      discountLabel: optText(json, 'discount_label'),
      businessName: optText(json, 'business_name'),
      venueName: optText(json, 'venue_name'),
      address: optText(json, 'address'),
      endDate: optDateTime(json, 'end_date'),
      posterImage: optText(json, 'poster_image'),
      isAppExclusive: flag(json, 'is_app_exclusive'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      discount_label: this.discountLabel,
      business_name: this.businessName,
      venue_name: this.venueName,
      address: this.address,
      end_date: this.endDate === null ? null : writeIsoDateTime(this.endDate),
      poster_image: this.posterImage,
      is_app_exclusive: this.isAppExclusive,
    };
  }
}

export interface OfferRedemptionFields {
  /** The claim's id, which its page address carries; null when not known. */
  id?: number | null;
  redemptionCode: string;
  status: string;
  qrToken?: string;
  offer?: OfferRedemptionOffer | null;
}

export class OfferRedemptionModel {
  readonly id: number | null;
  readonly redemptionCode: string;
  readonly status: ClaimStatus;
  /** The status's text as sent, which an unknown status shows. */
  readonly statusText: string;
  readonly qrToken: string;
  readonly offer: OfferRedemptionOffer | null;

  constructor(fields: OfferRedemptionFields) {
    this.id = fields.id ?? null;
    this.redemptionCode = fields.redemptionCode;
    this.status = readClaimStatus(fields.status);
    this.statusText = fields.status;
    this.qrToken = fields.qrToken ?? '';
    this.offer = fields.offer ?? null;
  }

  get isClaimed(): boolean {
    return this.status === 'claimed';
  }

  get isRedeemed(): boolean {
    return this.status === 'redeemed';
  }

  static fromJson(json: JsonObject, origin: Origin = 'backend'): OfferRedemptionModel {
    // The backend always sends the id; a claim kept on the device may not have known it.
    const id = origin === 'backend' ? reqInt(json, 'id') : optInt(json, 'id');
    const redemptionCode = reqText(json, 'redemption_code');
    const status = reqText(json, 'status');
    checkOnly(json, optDateTime, 'claimed_at', 'redeemed_at');
    const qrToken = textOr(json, 'qr_token', '');
    // Its content is not used: the QR encodes the token alone.
    checkOnly(json, optObject, 'qr_payload');
    const offerJson = optObject(json, 'offer');
    const offer = offerJson === null ? null : OfferRedemptionOffer.fromJson(offerJson, origin);
    return new OfferRedemptionModel({ id, redemptionCode, status, qrToken, offer });
  }

  /** The fields the model keeps, in the form fromJson(json, 'device') reads back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      redemption_code: this.redemptionCode,
      status: this.statusText,
      qr_token: this.qrToken,
      offer: this.offer === null ? null : this.offer.toJson(),
    };
  }
}
