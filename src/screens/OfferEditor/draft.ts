// The offer form's values as typed, its checks, and the body it sends.
import { isDate, isTime } from '../../lib/zonedTime';
import type { OwnedOffer } from '../../models/ownedOfferModels';
import type { OfferBody } from '../../services/api/business';

/**
 * The value goes into the draft and the request, the label is only shown. The array order is the
 * order of the buttons and also the order in which drafts store their days, so moving an entry
 * affects draft comparison as well as layout.
 */
export const DAYS = [
  { value: 'mon', label: 'Mon' },
  { value: 'tue', label: 'Tue' },
  { value: 'wed', label: 'Wed' },
  { value: 'thu', label: 'Thu' },
  { value: 'fri', label: 'Fri' },
  { value: 'sat', label: 'Sat' },
  { value: 'sun', label: 'Sun' },
] as const;

/**
 * Dates, times and the claim limit are strings so that half-typed input can be kept and shown;
 * offerBodyOf does the conversion when saving.
 */
export interface OfferDraft {
  readonly title: string;
  readonly description: string;
  readonly categoryId: number | null;
  /**
   * Null leaves business_id out of the request altogether.
   */
  readonly businessId: number | null;
  readonly discountLabel: string;
  readonly startDate: string;
  readonly endDate: string;
  /**
   * Day values from DAYS, kept in that order.
   */
  readonly days: readonly string[];
  /**
   * Empty together with endTime means all day; one without the other is a problem.
   */
  readonly startTime: string;
  readonly endTime: string;
  readonly perUserLimit: string;
  readonly appOnly: boolean;
}

export function emptyOfferDraft(businessId: number | null): OfferDraft {
  return {
    title: '',
    description: '',
    categoryId: null,
    businessId,
    discountLabel: '',
    startDate: '',
    endDate: '',
    days: DAYS.map((d) => d.value),
    startTime: '',
    endTime: '',
    perUserLimit: '1',
    appOnly: false,
  };
}

/**
 * An offer with no listed days runs every day, so all seven are switched on. Otherwise the days
 * are put in DAYS order, and values DAYS does not know are dropped.
 */
export function offerDraftOf(offer: OwnedOffer): OfferDraft {
  return {
    title: offer.title,
    description: offer.description,
    categoryId: offer.categoryId,
    businessId: offer.businessId,
    discountLabel: offer.discountLabel,
    startDate: offer.startDate,
    endDate: offer.endDate,
    days: offer.availableDays.length === 0 ? DAYS.map((d) => d.value) : DAYS.map((d) => d.value).filter((d) => offer.availableDays.includes(d)),
    startTime: offer.startTime,
    endTime: offer.endTime,
    perUserLimit: String(offer.perUserLimit),
    appOnly: offer.isAppExclusive,
  };
}

/**
 * Compares text, so key order and day order count. It works because emptyOfferDraft and
 * offerDraftOf list the fields in the same order and spreading a draft keeps it.
 */
export function sameOfferDraft(a: OfferDraft, b: OfferDraft): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Runs every check, so several messages can appear at once. An empty result means the draft can be
 * sent.
 */
export function offerProblems(d: OfferDraft, needsCategory: boolean): Record<string, string> {
  const p: Record<string, string> = {};
  if (d.title.trim() === '') p.title = 'Enter a title';
  if (d.discountLabel.trim() === '') p.discount_label = 'Enter the deal, for example 20% off';
  if (needsCategory && d.categoryId === null) p.category_id = 'Choose a category';
  if (!isDate(d.startDate)) p.start_date = 'Enter the first day as yyyy-mm-dd';
  // Text order equals date order for yyyy-mm-dd, and an offer may start and end on the same day.
  if (!isDate(d.endDate)) p.end_date = 'Enter the last day as yyyy-mm-dd';
  else if (isDate(d.startDate) && d.endDate < d.startDate) p.end_date = 'The last day cannot be before the first';
  if (d.days.length === 0) p.available_days = 'Choose at least one day';
  const from = d.startTime.trim();
  const to = d.endTime.trim();
  // The first test catches exactly one empty time. Padding makes 9:30 into 09:30, since as plain
  // text 9:30 would sort after 10:00. Equal times fail, and so does a span over midnight such as
  // 22:00 to 02:00.
  if ((from === '') !== (to === '')) p.start_time = 'Enter both times, or neither for all day';
  else if (from !== '' && (!isTime(from) || !isTime(to))) p.start_time = 'Enter the times as hh:mm';
  else if (from !== '' && to.padStart(5, '0') <= from.padStart(5, '0')) p.end_time = 'The end must be after the start';
  // Accepts 1 to 9999: the pattern rejects signs, decimals and a fifth digit, and the second test
  // rejects 0.
  if (!/^\d{1,4}$/.test(d.perUserLimit.trim()) || Number(d.perUserLimit) < 1) p.per_user_limit = 'Enter a whole number of 1 or more';
  return p;
}

/**
 * Expects a draft that passed offerProblems; a limit of abc would become NaN here. Empty times are
 * sent as null, and 9:30 goes out as 09:30.
 */
export function offerBodyOf(d: OfferDraft): OfferBody {
  const from = d.startTime.trim();
  const to = d.endTime.trim();
  return {
    title: d.title.trim(),
    full_description: d.description.trim(),
    category_id: d.categoryId,
    ...(d.businessId === null ? {} : { business_id: d.businessId }),
    discount_label: d.discountLabel.trim(),
    start_date: d.startDate,
    end_date: d.endDate,
    available_days: [...d.days],
    start_time: from === '' ? null : from.padStart(5, '0'),
    end_time: to === '' ? null : to.padStart(5, '0'),
    per_user_limit: Number(d.perUserLimit.trim()),
    is_app_exclusive: d.appOnly,
  };
}
