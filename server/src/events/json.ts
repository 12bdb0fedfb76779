import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { money } from '../infra/money';
import { isoInZone } from '../infra/time';
import { eventArt, versioned } from '../media/version';
import { pictureUrl, picturesOf, type PictureRef } from '../pictures/store';
import { tiersOf, type CategoryRow, type EventRow, type TierRow } from './queries';
import { viewerExtras, type ViewerExtras } from './viewer';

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

/** The event's generated poster, by its versioned URL. */
export const eventPoster = (e: EventRow) => versioned(`/media/event/${e.id}/poster.svg`, eventArt(e));

/**
 * `currencySymbol` is the one CURRENCY_SYMBOL setting that quotes and bookings use as well; `extras` are what a
 * signed-in user's answer adds.
 */
export function eventJson(
  e: EventRow,
  tiers: TierRow[],
  url: UrlFor,
  currencySymbol: string,
  pictures: PictureRef[] = [],
  extras?: ViewerExtras,
) {
  const gallery: string[] = [];
  const art = eventArt(e);
  // Uploaded pictures replace the drawn ones: the first is the poster and banner, all of them the gallery.
  if (pictures.length > 0) for (const p of pictures) gallery.push(pictureUrl(url, p, 'gallery'));
  else for (let i = 1; i <= e.gallery_count; i++) gallery.push(url(versioned(`/media/event/${e.id}/gallery-${i}.svg`, art)));
  const cover = pictures.length > 0 ? pictures[0] : null;
  return {
    id: e.id,
    slug: e.slug,
    title: e.title,
    short_description: e.short_description,
    description: e.description,
    poster_url: cover ? pictureUrl(url, cover, 'poster') : url(eventPoster(e)),
    banner_url: cover ? pictureUrl(url, cover, 'banner') : url(versioned(`/media/event/${e.id}/banner.svg`, art)),
    status: e.status,
    // Written in the venue's own offset, so the text reads as the venue's wall clock.
    starts_at: isoInZone(e.starts_at, e.v_time_zone),
    ends_at: isoInZone(e.ends_at, e.v_time_zone),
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
    ...extras,
  };
}

/** The signed-in user an answer is for (null: signed out), and the moment that decides which tickets are live. */
export interface Viewer {
  userId: number | null;
  now: number;
}

export async function eventsJson(db: Db, rows: EventRow[], url: UrlFor, currencySymbol: string, viewer: Viewer | null = null) {
  const ids = rows.map((r) => r.id);
  const tiers = await tiersOf(db, ids);
  const pictures = await picturesOf(db, 'event', ids);
  const extras = viewer ? await viewerExtras(db, viewer.userId, ids, viewer.now) : new Map<number, ViewerExtras>();
  return rows.map((r) => eventJson(r, tiers.get(r.id) ?? [], url, currencySymbol, pictures.get(r.id), extras.get(r.id)));
}
