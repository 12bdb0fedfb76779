/*
 * Reads offers from the database, each joined with its category and business, for lists, single
 * lookups and the widget. The offer queries share one SELECT, so their rows have the same shape.
 * The paged list depends on its sort order, its cursor condition and offerKey agreeing; a change
 * to one must be made in all three.
 */
import { idList, inIds, type Db } from '../infra/db';
import type { CursorValue } from '../infra/paging';
import { searchCondition } from '../infra/search';
import { categoryJson } from '../events/json';
import type { CategoryRow } from '../events/queries';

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
  /**
   * First and last day of validity, both included when compared with today.
   */
  start_date: string;
  end_date: string;
  available_days: string | null;
  start_time: string | null;
  end_time: string | null;
  /**
   * Flags are stored as 0 or 1; offerKey computes 1 - is_featured and relies on that.
   */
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
  /**
   * The oc_ and b_ fields come from left joins and are null when the offer has no category or
   * business.
   */
  oc_name: string | null;
  oc_slug: string | null;
  oc_color: string | null;
  b_name: string | null;
  status: OfferStatus;
}

export type OfferStatus = 'draft' | 'published' | 'ended';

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

export async function findOffers(db: Db, filter: OfferFilter): Promise<OfferRow[]> {
  // Drafts and offers their business ended are never listed.
  const where = ["o.status = 'published'", 'o.end_date >= ?'];
  // Placeholders are positional, so values must be pushed in the order their question marks appear
  // in the finished SQL.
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
    // Keeps what sorts strictly after the cursor. After a running, unfeatured offer with id 7, its
    // key starting 0, 1, one with id 8 ending the same day follows; a featured one, starting 0, 0,
    // does not.
    where.push(`(${upcoming}, 1 - o.is_featured, o.end_date, o.id) > (?, ?, ?, ?)`);
    params.push(filter.today, ...filter.from);
  }
  let sql = `${OFFER_SELECT} WHERE ${where.join(' AND ')}
    ORDER BY ${upcoming}, o.is_featured DESC, o.end_date, o.id`;
  // The ORDER BY repeats the upcoming expression and needs its own value for today, after those of
  // the WHERE and before the limit.
  params.push(filter.today);
  if (filter.limit) {
    sql += ' LIMIT ?';
    params.push(filter.limit);
  }
  return db.all<OfferRow>(sql, params);
}

/**
 * Does not filter by status: drafts and ended offers are returned too, so callers must check.
 */
export function findOffer(db: Db, id: number): Promise<OfferRow | undefined> {
  return db.get<OfferRow>(`${OFFER_SELECT} WHERE o.id = ?`, [id]);
}

/** These offers, in the order of the ids. */
export async function findOffersByIds(db: Db, ids: readonly number[]): Promise<OfferRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<OfferRow>(`${OFFER_SELECT} WHERE ${inIds(db, 'o.id')}`, [idList(db, ids)]);
  // The database may return rows in another order; the map restores that of the ids. Ids without a
  // row are dropped.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is OfferRow => r !== undefined);
}

export function widgetOffer(db: Db, today: string): Promise<OfferRow | undefined> {
  // Takes one offer running today; a widget-featured one wins over a merely featured one, even if
  // it ends later.
  return db.get<OfferRow>(
    `${OFFER_SELECT} WHERE o.status = 'published' AND o.start_date <= ? AND o.end_date >= ? AND (o.is_widget_featured = 1 OR o.is_featured = 1)
     ORDER BY o.is_widget_featured DESC, o.end_date, o.id LIMIT 1`,
    [today, today],
  );
}
export async function offerCategories(db: Db) {
  return (await db.all<CategoryRow>('SELECT id, name, slug, color FROM offer_categories ORDER BY sort, id')).map((r) =>
    categoryJson(r.id, r.name, r.slug, r.color),
  );
}
