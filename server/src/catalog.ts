import { stmt, type DB } from './db';
import type { CursorValue } from './paging';
import { daysBetween, iso, localDay } from './time';

/** Builds absolute URLs for media served by this server. */
export type UrlFor = (path: string) => string;

export const money = (paise: number): number => paise / 100;

// ---------- events ----------

export interface EventRow {
  id: number;
  slug: string;
  title: string;
  short_description: string | null;
  description: string | null;
  category_id: number | null;
  starts_at: number;
  ends_at: number | null;
  ticketing_type: string;
  is_premium: number;
  is_sponsored: number;
  booking_note: string | null;
  gallery_count: number;
  c_name: string | null;
  c_slug: string | null;
  c_color: string | null;
  v_id: number | null;
  v_name: string | null;
  v_address: string | null;
  v_city: string | null;
  v_lat: number | null;
  v_lng: number | null;
  o_id: number | null;
  o_name: string | null;
  o_online: number | null;
}

export interface TierRow {
  id: number;
  event_id: number;
  name: string;
  description: string | null;
  price_paise: number;
  capacity: number;
  sold: number;
  max_per_order: number;
}

const EVENT_SELECT = `
SELECT e.id, e.slug, e.title, e.short_description, e.description, e.category_id, e.starts_at, e.ends_at,
  e.ticketing_type, e.is_premium, e.is_sponsored, e.booking_note, e.gallery_count,
  c.name AS c_name, c.slug AS c_slug, c.color AS c_color,
  v.id AS v_id, v.name AS v_name, v.address AS v_address, v.city AS v_city, v.latitude AS v_lat, v.longitude AS v_lng,
  o.id AS o_id, o.name AS o_name, o.online_payment AS o_online
FROM events e
LEFT JOIN categories c ON c.id = e.category_id
LEFT JOIN venues v ON v.id = e.venue_id
LEFT JOIN organizers o ON o.id = e.organizer_id`;

/**
 * The search index's query for what a user typed: the words as one phrase, the last one also as a word beginning
 * ("indigo ha" finds The Indigo Hall). Only letters and digits reach the index, so no input is index syntax.
 * Null when nothing searchable was typed.
 */
export function searchPhrase(q: string): string | null {
  const words = q.normalize('NFC').split(/[^\p{L}\p{N}\p{Co}]+/u).filter((w) => w !== '');
  return words.length === 0 ? null : `"${words.join(' ')}" *`;
}

export interface EventFilter {
  after: number;
  categoryId?: number | null;
  q?: string | null;
  premiumOnly?: boolean;
  limit?: number;
  /** Sort key [starts_at, id] of the last event of the previous page. */
  from?: CursorValue[] | null;
}

export const eventKey = (e: EventRow): CursorValue[] => [e.starts_at, e.id];

export function findEvents(db: DB, filter: EventFilter): EventRow[] {
  const where = ['e.starts_at > @after'];
  const params: Record<string, unknown> = { after: filter.after };
  if (filter.categoryId != null) {
    where.push('e.category_id = @categoryId');
    params.categoryId = filter.categoryId;
  }
  if (filter.q) {
    const phrase = searchPhrase(filter.q);
    if (phrase === null) return [];
    where.push('e.id IN (SELECT rowid FROM events_fts WHERE events_fts MATCH @phrase)');
    params.phrase = phrase;
  }
  if (filter.premiumOnly) where.push('(e.is_premium = 1 OR e.is_sponsored = 1)');
  if (filter.from) {
    where.push('(e.starts_at, e.id) > (@fromStart, @fromId)');
    [params.fromStart, params.fromId] = filter.from;
  }
  let sql = `${EVENT_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.starts_at, e.id`;
  if (filter.limit) {
    sql += ' LIMIT @limit';
    params.limit = filter.limit;
  }
  return stmt<[Record<string, unknown>], EventRow>(db, sql).all(params);
}

export function findEvent(db: DB, id: number): EventRow | undefined {
  return stmt<[number], EventRow>(db, `${EVENT_SELECT} WHERE e.id = ?`).get(id);
}

export function tiersOf(db: DB, eventIds: number[]): Map<number, TierRow[]> {
  const byEvent = new Map<number, TierRow[]>();
  if (eventIds.length === 0) return byEvent;
  const rows = stmt<[string], TierRow>(
    db,
    `SELECT id, event_id, name, description, price_paise, capacity, sold, max_per_order
     FROM ticket_tiers WHERE event_id IN (SELECT value FROM json_each(?)) ORDER BY event_id, sort, id`,
  ).all(JSON.stringify(eventIds));
  for (const row of rows) {
    const list = byEvent.get(row.event_id);
    if (list) list.push(row);
    else byEvent.set(row.event_id, [row]);
  }
  return byEvent;
}

export function categoryJson(id: number, name: string, slug: string | null, color: string | null) {
  return { id, name, slug, color, icon_url: null };
}

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  color: string | null;
}

export function eventCategories(db: DB) {
  return stmt<[], CategoryRow>(db, 'SELECT id, name, slug, color FROM categories ORDER BY sort, id')
    .all()
    .map((r) => categoryJson(r.id, r.name, r.slug, r.color));
}

export function offerCategories(db: DB) {
  return stmt<[], CategoryRow>(db, 'SELECT id, name, slug, color FROM offer_categories ORDER BY sort, id')
    .all()
    .map((r) => categoryJson(r.id, r.name, r.slug, r.color));
}

/** Banners of events still to come, and banners of no event. */
export function homeBanners(db: DB, now: number, url: UrlFor) {
  return stmt<[number], { id: number; title: string | null; event_id: number | null }>(
    db,
    `SELECT b.id, b.title, b.event_id FROM banners b LEFT JOIN events e ON e.id = b.event_id
     WHERE b.event_id IS NULL OR e.starts_at > ? ORDER BY b.sort, b.id`,
  ).all(now)
    .map((b) => ({ id: b.id, title: b.title, image_url: url(`/media/banner/${b.id}.svg`), event_id: b.event_id }));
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
  };
}

export const eventPoster = (id: number) => `/media/event/${id}/poster.svg`;

export function eventJson(e: EventRow, tiers: TierRow[], url: UrlFor) {
  const gallery: string[] = [];
  for (let i = 1; i <= e.gallery_count; i++) gallery.push(url(`/media/event/${e.id}/gallery-${i}.svg`));
  return {
    id: e.id,
    slug: e.slug,
    title: e.title,
    short_description: e.short_description,
    description: e.description,
    poster_url: url(eventPoster(e.id)),
    banner_url: url(`/media/event/${e.id}/banner.svg`),
    starts_at: iso(e.starts_at),
    ends_at: iso(e.ends_at),
    ticketing_type: e.ticketing_type,
    is_premium: e.is_premium === 1,
    is_sponsored: e.is_sponsored === 1,
    category: e.category_id !== null && e.c_name !== null ? categoryJson(e.category_id, e.c_name, e.c_slug, e.c_color) : null,
    venue: venueJson(e),
    organizer: e.o_id !== null ? { id: e.o_id, name: e.o_name } : null,
    tiers: tiers.map(tierJson),
    gallery,
    youtube_trailer_url: null,
  };
}

export function eventsJson(db: DB, rows: EventRow[], url: UrlFor) {
  const tiers = tiersOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => eventJson(r, tiers.get(r.id) ?? [], url));
}

// ---------- offers ----------

export interface OfferRow {
  id: number;
  slug: string;
  title: string;
  short_description: string | null;
  full_description: string | null;
  category_id: number | null;
  business_id: number | null;
  offer_type: string;
  discount_value: number | null;
  original_price_paise: number | null;
  offer_price_paise: number | null;
  discount_label: string | null;
  start_date: string;
  end_date: string;
  available_days: string | null;
  start_time: string | null;
  end_time: string | null;
  is_app_exclusive: number;
  is_featured: number;
  is_widget_featured: number;
  venue_name: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  terms_and_conditions: string | null;
  per_user_limit: number;
  gallery_count: number;
  oc_name: string | null;
  oc_slug: string | null;
  oc_color: string | null;
  b_name: string | null;
}

const OFFER_SELECT = `
SELECT o.*, oc.name AS oc_name, oc.slug AS oc_slug, oc.color AS oc_color, b.name AS b_name
FROM offers o
LEFT JOIN offer_categories oc ON oc.id = o.category_id
LEFT JOIN businesses b ON b.id = o.business_id`;

export interface OfferFilter {
  today: string;
  categoryId?: number | null;
  q?: string | null;
  /** Only offers that have started (not just not ended). */
  startedOnly?: boolean;
  featuredOnly?: boolean;
  limit?: number;
  /** Sort key of the last offer of the previous page, see offerKey. */
  from?: CursorValue[] | null;
}

/** Running offers first (featured, then ending soonest), upcoming ones after. */
export const offerKey = (o: OfferRow, today: string): CursorValue[] => [o.start_date > today ? 1 : 0, 1 - o.is_featured, o.end_date, o.id];

export function findOffers(db: DB, filter: OfferFilter): OfferRow[] {
  const where = ['o.end_date >= @today'];
  const params: Record<string, unknown> = { today: filter.today };
  if (filter.startedOnly) where.push('o.start_date <= @today');
  if (filter.featuredOnly) where.push('o.is_featured = 1');
  if (filter.categoryId != null) {
    where.push('o.category_id = @categoryId');
    params.categoryId = filter.categoryId;
  }
  if (filter.q) {
    const phrase = searchPhrase(filter.q);
    if (phrase === null) return [];
    where.push('o.id IN (SELECT rowid FROM offers_fts WHERE offers_fts MATCH @phrase)');
    params.phrase = phrase;
  }
  if (filter.from) {
    where.push('((o.start_date > @today), 1 - o.is_featured, o.end_date, o.id) > (@k0, @k1, @k2, @k3)');
    [params.k0, params.k1, params.k2, params.k3] = filter.from;
  }
  // The order of offerKey.
  let sql = `${OFFER_SELECT} WHERE ${where.join(' AND ')}
    ORDER BY (o.start_date > @today), o.is_featured DESC, o.end_date, o.id`;
  if (filter.limit) {
    sql += ' LIMIT @limit';
    params.limit = filter.limit;
  }
  return stmt<[Record<string, unknown>], OfferRow>(db, sql).all(params);
}

export function findOffer(db: DB, id: number): OfferRow | undefined {
  return stmt<[number], OfferRow>(db, `${OFFER_SELECT} WHERE o.id = ?`).get(id);
}

export function widgetOffer(db: DB, today: string): OfferRow | undefined {
  return stmt<[string, string], OfferRow>(
    db,
    `${OFFER_SELECT} WHERE o.start_date <= ? AND o.end_date >= ? AND (o.is_widget_featured = 1 OR o.is_featured = 1)
     ORDER BY o.is_widget_featured DESC, o.end_date, o.id LIMIT 1`,
  ).get(today, today);
}

export const offerPoster = (id: number) => `/media/offer/${id}/poster.svg`;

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

export function offerJson(o: OfferRow, url: UrlFor, now: number) {
  const today = localDay(now);
  const gallery: { image_url: string }[] = [];
  for (let i = 1; i <= o.gallery_count; i++) gallery.push({ image_url: url(`/media/offer/${o.id}/gallery-${i}.svg`) });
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
    currency_symbol: '₹',
    discount_label: o.discount_label,
    start_date: o.start_date,
    end_date: o.end_date,
    available_days: parseDays(o.available_days),
    start_time: o.start_time,
    end_time: o.end_time,
    is_app_exclusive: o.is_app_exclusive === 1,
    is_featured: o.is_featured === 1,
    is_widget_featured: o.is_widget_featured === 1,
    is_active: o.start_date <= today && o.end_date >= today,
    venue_name: o.venue_name,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    poster_image: url(offerPoster(o.id)),
    days_remaining: daysRemaining(o, today),
    terms_and_conditions: o.terms_and_conditions,
    per_user_limit: o.per_user_limit,
    gallery,
  };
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
    poster_image: url(offerPoster(o.id)),
    is_app_exclusive: o.is_app_exclusive === 1,
  };
}

// ---------- artwork ----------

/** What the generated pictures of an event, offer or banner write and draw. */
export interface ArtworkText {
  title: string;
  subtitle: string;
  color: string | null;
  category: string | null;
}

const ARTWORK_SQL = {
  event: `SELECT e.title, coalesce(v.city, c.name, '') AS subtitle, c.color, c.slug AS category FROM events e
     LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  offer: `SELECT coalesce(o.discount_label, o.title) AS title, coalesce(b.name, '') AS subtitle, oc.color, oc.slug AS category FROM offers o
     LEFT JOIN offer_categories oc ON oc.id = o.category_id LEFT JOIN businesses b ON b.id = o.business_id WHERE o.id = ?`,
  banner: `SELECT coalesce(b.title, e.title, 'Vellomar') AS title, coalesce(e.title, 'Events and offers near you') AS subtitle,
       coalesce(b.color, c.color) AS color, c.slug AS category
     FROM banners b LEFT JOIN events e ON e.id = b.event_id LEFT JOIN categories c ON c.id = e.category_id WHERE b.id = ?`,
} as const;

export function artworkText(db: DB, kind: keyof typeof ARTWORK_SQL, id: number): ArtworkText | undefined {
  return stmt<[number], ArtworkText>(db, ARTWORK_SQL[kind]).get(id);
}
