import type { UrlFor } from '../infra/context';
import { categoryJson } from '../events/json';
import { money } from '../infra/money';
import { daysBetween, localDay } from '../infra/time';
import type { OfferRow } from './queries';
import { offerArt, versioned } from '../media/version';
import { pictureUrl, picturesOf, type PictureRef } from '../pictures/store';
import type { Db } from '../infra/db';
import { claimExtras } from './viewer';

/** The offer's generated poster, by its versioned URL. */
export const offerPoster = (o: OfferRow) => versioned(`/media/offer/${o.id}/poster.svg`, offerArt(o));

/** Whole days of validity left, counting today; null once the offer has ended. */
export function daysRemaining(o: Pick<OfferRow, 'end_date'>, today: string): number | null {
  const days = daysBetween(today, o.end_date);
  return days >= 0 ? days : null;
}

function parseDays(raw: string | null): string[] | null {
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? parsed.filter((d): d is string => typeof d === 'string') : null;
}

/** `currencySymbol` is the one CURRENCY_SYMBOL setting that quotes and bookings use as well. */
export function offerJson(o: OfferRow, url: UrlFor, now: number, currencySymbol: string, pictures: PictureRef[] = []) {
  const today = localDay(now);
  const gallery: { image_url: string }[] = [];
  const art = offerArt(o);
  // Uploaded pictures replace the drawn ones: the first is the poster, all of them the gallery.
  if (pictures.length > 0) for (const p of pictures) gallery.push({ image_url: pictureUrl(url, p, 'gallery') });
  else for (let i = 1; i <= o.gallery_count; i++) gallery.push({ image_url: url(versioned(`/media/offer/${o.id}/gallery-${i}.svg`, art)) });
  return {
    id: o.id,
    slug: o.slug,
    title: o.title,
    short_description: o.short_description,
    full_description: o.full_description,
    category: o.category_id !== null && o.oc_name !== null ? categoryJson(o.category_id, o.oc_name, o.oc_slug, o.oc_color) : null,
    business_id: o.business_id,
    business_name: o.b_name,
    offer_type: o.offer_type,
    discount_value: o.discount_value,
    original_price: o.original_price_paise === null ? null : money(o.original_price_paise),
    offer_price: o.offer_price_paise === null ? null : money(o.offer_price_paise),
    currency: 'INR',
    currency_symbol: currencySymbol,
    discount_label: o.discount_label,
    start_date: o.start_date,
    end_date: o.end_date,
    available_days: parseDays(o.available_days),
    start_time: o.start_time,
    end_time: o.end_time,
    is_app_exclusive: o.is_app_exclusive === 1,
    is_featured: o.is_featured === 1,
    is_widget_featured: o.is_widget_featured === 1,
    is_active: o.status === 'published' && o.start_date <= today && o.end_date >= today,
    venue_name: o.venue_name,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    poster_image: pictures.length > 0 ? pictureUrl(url, pictures[0], 'poster') : url(offerPoster(o)),
    days_remaining: daysRemaining(o, today),
    terms_and_conditions: o.terms_and_conditions,
    per_user_limit: o.per_user_limit,
    gallery,
  };
}

/** Offers with their uploaded pictures, read in one go. */
/** `userId`: the signed-in user the answer is for, whose claims it adds; null for nobody. */
export async function offersJson(db: Db, rows: OfferRow[], url: UrlFor, now: number, currencySymbol: string, userId: number | null = null) {
  const ids = rows.map((o) => o.id);
  const pictures = await picturesOf(db, 'offer', ids);
  const extras = await claimExtras(db, userId, ids);
  return rows.map((o) => ({ ...offerJson(o, url, now, currencySymbol, pictures.get(o.id)), ...extras.get(o.id) }));
}

/** The offer as a redemption repeats it. */
export function redemptionOfferJson(o: OfferRow, url: UrlFor) {
  return {
    id: o.id,
    title: o.title,
    discount_label: o.discount_label,
    business_name: o.b_name,
    venue_name: o.venue_name,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    start_date: o.start_date,
    end_date: o.end_date,
    poster_image: url(offerPoster(o)),
    is_app_exclusive: o.is_app_exclusive === 1,
  };
}
