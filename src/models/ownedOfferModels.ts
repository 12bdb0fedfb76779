// An offer as its business sees it: what the offer form edits, and its claim and redemption counts.
import { OwnedPicture, statusOf, type PublishStatus } from './ownerModels';
import { flag, intOr, listOf, objectElement, optInt, optObject, optText, reqInt, textElement, textOr, type JsonObject } from './read';

/**
 * Adds 'ended' to the publish statuses that events share. OwnedOffer.fromJson repeats the four
 * values in the list it gives statusOf, so a status added here alone would still compile but be
 * read as 'draft'.
 */
export type OfferStatus = PublishStatus | 'ended';

/**
 * Dates and times stay plain texts with '' for none, unlike the parsed dates of OfferModel, so no
 * time zone can shift the day or hour that the form shows.
 */
export class OwnedOffer {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly categoryId: number | null;
  readonly businessId: number | null;
  readonly status: OfferStatus;
  readonly discountLabel: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly availableDays: readonly string[];
  readonly startTime: string;
  readonly endTime: string;
  readonly perUserLimit: number;
  readonly isAppExclusive: boolean;
  readonly pictures: readonly OwnedPicture[];
  readonly claims: number;
  readonly redemptions: number;

  constructor(fields: {
    id: number;
    title?: string;
    description?: string;
    categoryId?: number | null;
    businessId?: number | null;
    status?: OfferStatus;
    discountLabel?: string;
    startDate?: string;
    endDate?: string;
    availableDays?: readonly string[];
    startTime?: string;
    endTime?: string;
    perUserLimit?: number;
    isAppExclusive?: boolean;
    pictures?: readonly OwnedPicture[];
    claims?: number;
    redemptions?: number;
  }) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.categoryId = fields.categoryId ?? null;
    this.businessId = fields.businessId ?? null;
    // An offer built without a status is a draft, the same fallback fromJson uses, so leaving the
    // status out cannot make it look published.
    this.status = fields.status ?? 'draft';
    this.discountLabel = fields.discountLabel ?? '';
    this.startDate = fields.startDate ?? '';
    this.endDate = fields.endDate ?? '';
    this.availableDays = fields.availableDays ?? [];
    this.startTime = fields.startTime ?? '';
    this.endTime = fields.endTime ?? '';
    // Only null and undefined are replaced, so a limit of 0 passed in stays 0.
    this.perUserLimit = fields.perUserLimit ?? 1;
    this.isAppExclusive = fields.isAppExclusive ?? false;
    this.pictures = fields.pictures ?? [];
    this.claims = fields.claims ?? 0;
    this.redemptions = fields.redemptions ?? 0;
  }

  /**
   * The cuts turn "2027-03-01T00:00:00Z" into "2027-03-01" and "18:00:00" into "18:00"; a shorter
   * text is kept whole. The category id comes from category_id, else from the nested category.
   * Each count prefers its "_count" key, but the fallback is an argument and so is read first: a
   * "claims" sent as text fails the read even beside a good "claims_count".
   */
  static fromJson(json: JsonObject): OwnedOffer {
    const category = optObject(json, 'category');
    return new OwnedOffer({
      id: reqInt(json, 'id'),
      title: textOr(json, 'title', ''),
      description: optText(json, 'full_description') ?? textOr(json, 'description', ''),
      categoryId: optInt(json, 'category_id') ?? (category === null ? null : optInt(category, 'id')),
      businessId: optInt(json, 'business_id'),
      status: statusOf<OfferStatus>(json, ['draft', 'published', 'cancelled', 'ended'], 'draft'),
      discountLabel: textOr(json, 'discount_label', ''),
      // A date only: the stored day, whatever time part came with it.
      startDate: textOr(json, 'start_date', '').slice(0, 10),
      endDate: textOr(json, 'end_date', '').slice(0, 10),
      availableDays: listOf(json, 'available_days', textElement),
      startTime: textOr(json, 'start_time', '').slice(0, 5),
      endTime: textOr(json, 'end_time', '').slice(0, 5),
      perUserLimit: intOr(json, 'per_user_limit', 1),
      isAppExclusive: flag(json, 'is_app_exclusive'),
      pictures: listOf(json, 'pictures', objectElement(OwnedPicture.fromJson)),
      claims: intOr(json, 'claims_count', intOr(json, 'claims', 0)),
      redemptions: intOr(json, 'redemptions_count', intOr(json, 'redemptions', 0)),
    });
  }
}
