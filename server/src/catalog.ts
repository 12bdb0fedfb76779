/*
 * Reads events, ticket tiers, offers, categories and banners from the database and shapes them
 * into the JSON the API answers with. A find function joins a row with its category and its venue,
 * organizer or business; a JSON function then turns that flat row into nested objects, converts
 * paise and builds media URLs through the caller's `UrlFor`. Lists page by a sort key: `eventKey`
 * and `offerKey` repeat the ORDER BY of `findEvents` and `findOffers`, so a key and its query must
 * change together. The current time or day comes in as an argument, and nothing here writes to the
 * database.
 */
import { idList, inIds, type Db } from './db';
import type { CursorValue } from './paging';
import { daysBetween, iso, localDay } from './time';

/** Builds absolute URLs for media served by this server. */
export type UrlFor = (path: string) => string;

/**
 * Amounts are stored in hundredths and divided just when they go into JSON: 49950 becomes 499.5.
 */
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
  /**
   * Stored as 0 or 1; `eventJson` turns it into a boolean by comparing with 1.
   */
  is_premium: number;
  is_sponsored: number;
  booking_note: string | null;
  /**
   * Gallery pictures have no rows of their own here: their URLs are numbered from 1 up to this
   * count.
   */
  gallery_count: number;
  c_name: string | null;
  c_slug: string | null;
  c_color: string | null;
  /**
   * Null when the event has no venue row; `venueJson` decides by this field, not by the name or
   * address.
   */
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
  /**
   * `tierJson` sends this through `money`, so clients see a price in rupees.
   */
  price_paise: number;
  capacity: number;
  sold: number;
  max_per_order: number;
}

/**
 * LEFT JOINs keep an event whose category, venue or organizer is absent and leave those columns
 * null. The aliases are the field names of `EventRow`, and the text stops before WHERE so that
 * callers can append their own.
 */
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
 * The search condition on one list's index for what a user typed: any part of a field, ignoring case and accents,
 * as the lists were always searched. The text is only ever a bound value, so nothing typed is query syntax.
 */
function searchCondition(db: Db, list: 'events' | 'offers', q: string): { sql: string; param: string } {
  // An accent typed as a separate combining mark is merged with its letter, where a merged form
  // exists. The length test below then counts "e" plus accent as one character.
  const text = q.normalize('NFC');
  if (db.engine === 'postgres') {
    const [table, id] = list === 'events' ? ['events_search', 'event_id'] : ['offers_search', 'offer_id'];
    // LIKE's own wildcards in what was typed stand for themselves.
    const pattern = "'%' || replace(replace(replace(search_fold(?), '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'";
    // Backslashes are doubled before `%` and `_` get theirs; in the other order the added escapes
    // would be doubled too and stop escaping. Typing `50%` gives the pattern `%50\%%`, which finds
    // a literal "50%".
    return { sql: `IN (SELECT ${id} FROM ${table} WHERE doc LIKE ${pattern})`, param: text };
  }
  // Used both as the table and as the left side of MATCH, which searches the index's columns
  // together. The text is quoted as one phrase with inner quotes doubled, so words such as OR or a
  // `*` are searched for literally.
  const fts = `${list}_fts`;
  // The trigram index needs three characters; shorter searches read the index's text row by row.
  if ([...text].length >= 3) return { sql: `IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`, param: `"${text.replaceAll('"', '""')}"` };
  const columns =
    list === 'events'
      ? ['title', 'short_description', 'description', 'venue_name', 'venue_city']
      : ['title', 'short_description', 'full_description', 'business_name', 'venue_name', 'address', 'discount_label'];
  // `||` with a null gives null, which would drop a row lacking one field, hence the coalesce. The
  // control character between fields keeps a match from running from the end of one into the start
  // of the next.
  const doc = columns.map((c) => `coalesce(${c}, '')`).join(" || char(31) || ");
  return { sql: `IN (SELECT rowid FROM ${fts} WHERE instr(search_fold(${doc}), search_fold(?)) > 0)`, param: text };
}

export interface EventFilter {
  /**
   * Exclusive bound on the start: an event starting exactly at this moment is left out.
   */
  after: number;
  categoryId?: number | null;
  q?: string | null;
  premiumOnly?: boolean;
  /**
   * Omitted or 0 means no LIMIT.
   */
  limit?: number;
  /** Sort key [starts_at, id] of the last event of the previous page. */
  from?: CursorValue[] | null;
}

/**
 * Start times can be equal, so the id makes the order total; without it, paging could skip or
 * repeat events that start together.
 */
export const eventKey = (e: EventRow): CursorValue[] => [e.starts_at, e.id];

/**
 * Placeholders are positional: each condition pushes its values right after its text, so `params`
 * stays in the order of the question marks. A new condition has to do the same.
 */
export async function findEvents(db: Db, filter: EventFilter): Promise<EventRow[]> {
  const where = ['e.starts_at > ?'];
  const params: unknown[] = [filter.after];
  if (filter.categoryId != null) {
    where.push('e.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.q) {
    const search = searchCondition(db, 'events', filter.q);
    where.push(`e.id ${search.sql}`);
    params.push(search.param);
  }
  // Sponsored events count as premium for this filter.
  if (filter.premiumOnly) where.push('(e.is_premium = 1 OR e.is_sponsored = 1)');
  if (filter.from) {
    // Row values compare left to right. After the key (1000, 7), an event with (1000, 9) or (1001,
    // 2) follows, while (1000, 7) itself is not repeated.
    where.push('(e.starts_at, e.id) > (?, ?)');
    params.push(filter.from[0], filter.from[1]);
  }
  let sql = `${EVENT_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.starts_at, e.id`;
  if (filter.limit) {
    sql += ' LIMIT ?';
    params.push(filter.limit);
  }
  return db.all<EventRow>(sql, params);
}

// SQL texts built once: the statement cache is keyed by the text, and a constant string hashes once.
const EVENT_BY_ID = `${EVENT_SELECT} WHERE e.id = ?`;
/**
 * Shared by the single and the batch tier query, so both fill the same `TierRow`.
 */
const TIER_COLUMNS = 'id, event_id, name, description, price_paise, capacity, sold, max_per_order';
const TIERS_OF_EVENT = `SELECT ${TIER_COLUMNS} FROM ticket_tiers WHERE event_id = ? ORDER BY sort, id`;

/**
 * No date condition, so an event that has already started is found too; undefined when the id has
 * no row.
 */
export function findEvent(db: Db, id: number): Promise<EventRow | undefined> {
  return db.get<EventRow>(EVENT_BY_ID, [id]);
}

/** One event's tiers, in their order. */
export function tiersOfEvent(db: Db, eventId: number): Promise<TierRow[]> {
  return db.all<TierRow>(TIERS_OF_EVENT, [eventId]);
}

/**
 * Fetches the tiers of many events with one query. An event without tiers has no entry in the map,
 * so callers need a default, as `eventsJson` does with an empty list.
 */
export async function tiersOf(db: Db, eventIds: number[]): Promise<Map<number, TierRow[]>> {
  const byEvent = new Map<number, TierRow[]>();
  if (eventIds.length === 0) return byEvent;
  const rows = await db.all<TierRow>(
    `SELECT ${TIER_COLUMNS} FROM ticket_tiers WHERE ${inIds(db, 'event_id')} ORDER BY event_id, sort, id`,
    [idList(db, eventIds)],
  );
  // Rows arrive sorted by `sort, id` within an event, and appending keeps that order in its list.
  for (const row of rows) {
    const list = byEvent.get(row.event_id);
    if (list) list.push(row);
    else byEvent.set(row.event_id, [row]);
  }
  return byEvent;
}

/**
 * Shared by event and offer categories, which gives both the same shape; `icon_url` is a constant
 * null.
 */
export function categoryJson(id: number, name: string, slug: string | null, color: string | null) {
  return { id, name, slug, color, icon_url: null };
}

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  color: string | null;
}

export async function eventCategories(db: Db) {
  return (await db.all<CategoryRow>('SELECT id, name, slug, color FROM categories ORDER BY sort, id')).map((r) =>
    categoryJson(r.id, r.name, r.slug, r.color),
  );
}

export async function offerCategories(db: Db) {
  return (await db.all<CategoryRow>('SELECT id, name, slug, color FROM offer_categories ORDER BY sort, id')).map((r) =>
    categoryJson(r.id, r.name, r.slug, r.color),
  );
}

/** Banners of events still to come, and banners of no event. */
export async function homeBanners(db: Db, now: number, url: UrlFor) {
  // For a banner without an event the joined start is null and the comparison is not true, so the
  // IS NULL test is what keeps it. An event starting exactly at `now` no longer shows its banner.
  const rows = await db.all<{ id: number; title: string | null; event_id: number | null }>(
    `SELECT b.id, b.title, b.event_id FROM banners b LEFT JOIN events e ON e.id = b.event_id
     WHERE b.event_id IS NULL OR e.starts_at > ? ORDER BY b.sort, b.id`,
    [now],
  );
  return rows.map((b) => ({ id: b.id, title: b.title, image_url: url(`/media/banner/${b.id}.svg`), event_id: b.event_id }));
}

export function tierJson(t: TierRow) {
  // Clamped at zero: capacity 100 with 103 sold gives 0 rather than -3, and the tier still reads
  // as sold out.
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
  // Without this test an event with no venue would carry an object full of nulls.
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

/**
 * A path without host; `url` makes it absolute where it goes into JSON.
 */
export const eventPoster = (id: number) => `/media/event/${id}/poster.svg`;

/**
 * Does no query itself: the caller passes the tiers belonging to this event, already in display
 * order.
 */
export function eventJson(e: EventRow, tiers: TierRow[], url: UrlFor) {
  const gallery: string[] = [];
  // A count of 2 gives `gallery-1.svg` and `gallery-2.svg`; 0 leaves an empty list, not null.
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

/**
 * One tier query serves the whole list instead of one per event, and the result keeps the order of
 * `rows`.
 */
export async function eventsJson(db: Db, rows: EventRow[], url: UrlFor) {
  const tiers = await tiersOf(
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
  /**
   * Null stays null in the JSON, so an unknown price is not shown as 0.
   */
  original_price_paise: number | null;
  offer_price_paise: number | null;
  discount_label: string | null;
  /**
   * Dates are compared as text with `today`, here and in SQL, so they need a form whose text order
   * is date order.
   */
  start_date: string;
  end_date: string;
  /**
   * A JSON array as text, read by `parseDays`.
   */
  available_days: string | null;
  start_time: string | null;
  end_time: string | null;
  is_app_exclusive: number;
  /**
   * Sorting computes `1 - is_featured`, so the value has to be 0 or 1.
   */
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
  /**
   * Decides both which offers have ended and which sort as upcoming. The key passed in `from`
   * should be built with the same day, since its first part depends on it.
   */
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

/**
 * `today` is bound up to four times: for the end date, the start date, the cursor and the ORDER
 * BY. The pushes follow the order of the placeholders in the finished text, so moving a condition
 * means moving its push.
 */
export async function findOffers(db: Db, filter: OfferFilter): Promise<OfferRow[]> {
  // An offer ending today still counts as running.
  const where = ['o.end_date >= ?'];
  const params: unknown[] = [filter.today];
  if (filter.startedOnly) {
    where.push('o.start_date <= ?');
    params.push(filter.today);
  }
  if (filter.featuredOnly) where.push('o.is_featured = 1');
  if (filter.categoryId != null) {
    where.push('o.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.q) {
    const search = searchCondition(db, 'offers', filter.q);
    where.push(`o.id ${search.sql}`);
    params.push(search.param);
  }
  // The order of offerKey; "upcoming" as 0/1, which both engines compare with the cursor's integer.
  const upcoming = 'CASE WHEN o.start_date > ? THEN 1 ELSE 0 END';
  if (filter.from) {
    // One `>` over a tuple needs ascending parts, so featured-first is written as `1 -
    // is_featured`. A running featured offer starts with (0, 0), a running plain one with (0, 1)
    // and an upcoming one with 1.
    where.push(`(${upcoming}, 1 - o.is_featured, o.end_date, o.id) > (?, ?, ?, ?)`);
    params.push(filter.today, ...filter.from);
  }
  let sql = `${OFFER_SELECT} WHERE ${where.join(' AND ')}
    ORDER BY ${upcoming}, o.is_featured DESC, o.end_date, o.id`;
  // Belongs to the placeholder in ORDER BY, so it comes after the WHERE values and before the
  // limit.
  params.push(filter.today);
  if (filter.limit) {
    sql += ' LIMIT ?';
    params.push(filter.limit);
  }
  return db.all<OfferRow>(sql, params);
}

export function findOffer(db: Db, id: number): Promise<OfferRow | undefined> {
  return db.get<OfferRow>(`${OFFER_SELECT} WHERE o.id = ?`, [id]);
}

/**
 * Picks one offer running today: widget-featured ones win, plain featured ones are the fallback,
 * and within each group the one ending soonest comes first. Undefined when neither kind is
 * running.
 */
export function widgetOffer(db: Db, today: string): Promise<OfferRow | undefined> {
  return db.get<OfferRow>(
    `${OFFER_SELECT} WHERE o.start_date <= ? AND o.end_date >= ? AND (o.is_widget_featured = 1 OR o.is_featured = 1)
     ORDER BY o.is_widget_featured DESC, o.end_date, o.id LIMIT 1`,
    [today, today],
  );
}

export const offerPoster = (id: number) => `/media/offer/${id}/poster.svg`;

/** Whole days of validity left, counting today; null once the offer has ended. */
export function daysRemaining(o: Pick<OfferRow, 'end_date'>, today: string): number | null {
  const days = daysBetween(today, o.end_date);
  return days >= 0 ? days : null;
}

/**
 * Null for a null column or for JSON that is not an array. Entries other than strings are dropped:
 * `["mon", 3]` becomes `["mon"]`.
 */
function parseDays(raw: string | null): string[] | null {
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? parsed.filter((d): d is string => typeof d === 'string') : null;
}

/**
 * `is_active` looks at the dates alone, both ends included; available days and hours are passed on
 * without being checked. One `today` serves that flag and the remaining days, so they cannot
 * disagree around midnight.
 */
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

/**
 * Each coalesce is a fallback chain: an event's subtitle is the venue's city, then the category
 * name, then empty. A banner uses its own title before its event's, then a fixed text. Each query
 * takes one id, which lets `artworkText` treat the kinds alike.
 */
const ARTWORK_SQL = {
  event: `SELECT e.title, coalesce(v.city, c.name, '') AS subtitle, c.color, c.slug AS category FROM events e
     LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  offer: `SELECT coalesce(o.discount_label, o.title) AS title, coalesce(b.name, '') AS subtitle, oc.color, oc.slug AS category FROM offers o
     LEFT JOIN offer_categories oc ON oc.id = o.category_id LEFT JOIN businesses b ON b.id = o.business_id WHERE o.id = ?`,
  banner: `SELECT coalesce(b.title, e.title, 'Vellomar') AS title, coalesce(e.title, 'Events and offers near you') AS subtitle,
       coalesce(b.color, c.color) AS color, c.slug AS category
     FROM banners b LEFT JOIN events e ON e.id = b.event_id LEFT JOIN categories c ON c.id = e.category_id WHERE b.id = ?`,
} as const;

export function artworkText(db: Db, kind: keyof typeof ARTWORK_SQL, id: number): Promise<ArtworkText | undefined> {
  return db.get<ArtworkText>(ARTWORK_SQL[kind], [id]);
}
