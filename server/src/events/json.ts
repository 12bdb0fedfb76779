import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { money } from '../infra/money';
import { iso } from '../infra/time';
import { pictureUrl, picturesOf, type PictureRef } from '../pictures/store';
import { tiersOf, type CategoryRow, type EventRow, type TierRow } from './queries';

export function categoryJson(id: number, name: string, slug: string | null, color: string | null) {
  return { id, name, slug, color, icon_url: null };
}
export async function eventCategories(db: Db) {
  return (await db.all<CategoryRow>('SELECT id, name, slug, color FROM categories ORDER BY sort, id')).map((r) =>
    categoryJson(r.id, r.name, r.slug, r.color),
  );
}

export function tierJson(t: TierRow) {
  const remaining = Math.max(0, t.capacity - t.sold);
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    price: money(t.price_paise),
    quantity_remaining: remaining,
    is_sold_out: remaining === 0,
    max_per_order: t.max_per_order,
  };
}

export function venueJson(e: EventRow) {
  if (e.v_id === null) return null;
  return {
    id: e.v_id,
    name: e.v_name,
    address: e.v_address,
    city: e.v_city,
    latitude: e.v_lat,
    longitude: e.v_lng,
    time_zone: e.v_time_zone,
  };
}

export const eventPoster = (id: number) => `/media/event/${id}/poster.svg`;

/** `currencySymbol` is the one CURRENCY_SYMBOL setting that quotes and bookings use as well. */
export function eventJson(e: EventRow, tiers: TierRow[], url: UrlFor, currencySymbol: string, pictures: PictureRef[] = []) {
  const gallery: string[] = [];
  // Uploaded pictures replace the drawn ones: the first is the poster and banner, all of them the gallery.
  if (pictures.length > 0) for (const p of pictures) gallery.push(pictureUrl(url, p, 'gallery'));
  else for (let i = 1; i <= e.gallery_count; i++) gallery.push(url(`/media/event/${e.id}/gallery-${i}.svg`));
  const cover = pictures.length > 0 ? pictures[0] : null;
  return {
    id: e.id,
    slug: e.slug,
    title: e.title,
    short_description: e.short_description,
    description: e.description,
    poster_url: cover ? pictureUrl(url, cover, 'poster') : url(eventPoster(e.id)),
    banner_url: cover ? pictureUrl(url, cover, 'banner') : url(`/media/event/${e.id}/banner.svg`),
    status: e.status,
    starts_at: iso(e.starts_at),
    ends_at: iso(e.ends_at),
    ticketing_type: e.ticketing_type,
    is_premium: e.is_premium === 1,
    is_sponsored: e.is_sponsored === 1,
    category: e.category_id !== null && e.c_name !== null ? categoryJson(e.category_id, e.c_name, e.c_slug, e.c_color) : null,
    venue: venueJson(e),
    organizer: e.o_id !== null ? { id: e.o_id, name: e.o_name } : null,
    tiers: tiers.map(tierJson),
    currency_symbol: currencySymbol,
    gallery,
    youtube_trailer_url: null,
  };
}

export async function eventsJson(db: Db, rows: EventRow[], url: UrlFor, currencySymbol: string) {
  const ids = rows.map((r) => r.id);
  const tiers = await tiersOf(db, ids);
  const pictures = await picturesOf(db, 'event', ids);
  return rows.map((r) => eventJson(r, tiers.get(r.id) ?? [], url, currencySymbol, pictures.get(r.id)));
}
