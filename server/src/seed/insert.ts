/*
 * Turns seed records into database rows and hands back the ids that later rows need. Base rows
 * come first, because `insertEvent` translates list positions into ids through them. `insertOffer`
 * expects its category and business ids resolved by the caller, the latter through
 * `businessIdFor`. Event and code times are worked out from the `now` passed in, so one seeding
 * run should use a single value throughout. Event, code and offer rows are marked with
 * floating_dates = 1.
 */
import type { Db } from '../infra/db';
import { addDays, localAt, zonedAt, zonedWeekday } from '../infra/time';
import type { EventSeed } from './events';
import type { OfferSeed } from './offers';
import { CATEGORIES, DISCOUNT_CODES, OFFER_CATEGORIES, ORGANIZERS, VENUES, withCurrency } from './seedData';


export async function insertAll<T>(list: readonly T[], insert: (item: T, index: number) => Promise<number>): Promise<number[]> {
  const ids: number[] = [];
  // Runs one insert at a time, so rows are created in list order and ids[i] belongs to list[i].
  for (const [i, item] of list.entries()) ids.push(await insert(item, i));
  return ids;
}

export async function insertBase(db: Db) {
  const categoryIds = await insertAll(CATEGORIES, (c, i) =>
    db.insert('INSERT INTO categories (name, slug, color, sort) VALUES (?, ?, ?, ?)', [c.name, c.slug, c.color, i]),
  );
  const venueIds = await insertAll(VENUES, (v) =>
    db.insert('INSERT INTO venues (name, address, city, latitude, longitude, time_zone) VALUES (?, ?, ?, ?, ?, ?)', [
      v.name,
      v.address,
      v.city,
      v.lat,
      v.lng,
      v.tz,
    ]),
  );
  const organizerIds = await insertAll(ORGANIZERS, (o) =>
    db.insert('INSERT INTO organizers (name, online_payment) VALUES (?, ?)', [o.name, o.online]),
  );
  const offerCategoryIds = await insertAll(OFFER_CATEGORIES, (c, i) =>
    db.insert('INSERT INTO offer_categories (name, slug, color, sort) VALUES (?, ?, ?, ?)', [c.name, c.slug, c.color, i]),
  );
  return { categoryIds, venueIds, organizerIds, offerCategoryIds };
}

export async function insertCodes(db: Db, now: number, currencySymbol: string) {
  // Fixed amounts are scaled to paise and other kinds stay as given; a null `max` has to bypass
  // the scaling, as null * 100 is 0.
  for (const d of withCurrency(DISCOUNT_CODES, currencySymbol)) {
    await db.run(
      `INSERT INTO discount_codes (code, name, kind, value, max_discount_paise, min_subtotal_paise, expires_at, per_user_limit,
         total_limit, floating_dates)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
      d.code,
      d.name,
      d.kind,
      d.kind === 'fixed' ? d.value * 100 : d.value,
      d.max === null ? null : d.max * 100,
      d.min * 100,
      localAt(now, d.expiresInDays, 0),
      d.perUser,
      d.total,
      ],
    );
  }
}

export type BaseIds = Awaited<ReturnType<typeof insertBase>>;

/** The event's start: the venue's wall-clock time, on the named weekday when the title has one. */
export function seededStart(e: EventSeed, now: number): number {
  const zone = VENUES[e.venue].tz;
  let startsAt = zonedAt(now, zone, e.day, e.hour, e.minute ?? 0);
  if (e.weekday !== undefined) {
    // Adding 7 keeps the remainder from going negative. For a Sunday event (0) whose day falls on
    // a Wednesday (3), (0 - 3 + 7) % 7 moves it 4 days on; a match gives 0.
    const ahead = (e.weekday - zonedWeekday(startsAt, zone) + 7) % 7;
    // Recomputed from the calendar day, not by adding 24-hour steps, so the wall-clock hour holds
    // when the zone changes its offset in between.
    startsAt = zonedAt(now, zone, e.day + ahead, e.hour, e.minute ?? 0);
  }
  return startsAt;
}

export async function insertEvent(db: Db, e: EventSeed, ids: BaseIds, now: number): Promise<number> {
  const startsAt = seededStart(e, now);
  // The subquery copies the organizer's online_payment at insert time, which is why the organizer
  // id is bound twice and its row must exist first.
  const eventId = await db.insert(
      `INSERT INTO events (slug, title, short_description, description, category_id, venue_id, organizer_id, starts_at, ends_at,
         ticketing_type, is_premium, is_sponsored, booking_note, gallery_count, floating_dates, online_payment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, (SELECT online_payment FROM organizers WHERE id = ?))`,
      [
        e.slug,
        e.title,
        e.short,
        e.description,
        ids.categoryIds[e.category],
        ids.venueIds[e.venue],
        ids.organizerIds[e.organizer],
        startsAt,
        startsAt + (e.hours ?? 3) * 3_600_000,
        e.seated ? 'seated' : 'general_entry',
        e.premium ? 1 : 0,
        e.sponsored ? 1 : 0,
        e.note ?? null,
        e.gallery ?? 0,
        ids.organizerIds[e.organizer],
      ],
  );
  for (const [i, t] of e.tiers.entries()) {
    // The layout wins over `t.capacity`, so the number agrees with the seats written below: 4 rows
    // of 12 give 48.
    const capacity = t.rows && t.perRow ? t.rows.length * t.perRow : t.capacity;
    // Rounding removes floating-point residue: 19.99 * 100 is 1998.9999999999998 and must be
    // stored as 1999.
    const tierId = await db.insert(
      `INSERT INTO ticket_tiers (event_id, name, description, price_paise, capacity, sold, max_per_order, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [eventId, t.name, t.description ?? null, Math.round(t.price * 100), capacity, t.sold ?? 0, t.max ?? 10, i],
    );
    // Labels run A1, A2 and so on; tiers without rows write no seats.
    for (const row of t.rows ?? []) {
      for (let n = 1; n <= (t.perRow ?? 0); n++) await db.run('INSERT INTO seats (tier_id, label) VALUES (?, ?)', [tierId, `${row}${n}`]);
    }
  }
  return eventId;
}

export async function insertOffer(db: Db, o: OfferSeed, categoryId: number, businessId: number, today: string): Promise<void> {
  // Arguments bind by position, so keep them in step with the column list. A price of 0 is stored
  // as 0, since only undefined becomes NULL.
  await db.run(
    `INSERT INTO offers (slug, title, short_description, full_description, category_id, business_id, offer_type, discount_value,
       original_price_paise, offer_price_paise, discount_label, start_date, end_date, available_days, start_time, end_time,
       is_app_exclusive, is_featured, is_widget_featured, venue_name, address, latitude, longitude, terms_and_conditions,
       per_user_limit, gallery_count, floating_dates)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    [
    o.slug,
    o.title,
    o.short,
    o.full,
    categoryId,
    businessId,
    o.type,
    o.value ?? null,
    o.original === undefined ? null : o.original * 100,
    o.price === undefined ? null : o.price * 100,
    o.label,
    addDays(today, o.start),
    addDays(today, o.end),
    o.days ? JSON.stringify(o.days) : null,
    o.from ?? null,
    o.to ?? null,
    o.exclusive ? 1 : 0,
    o.featured ? 1 : 0,
    o.widget ? 1 : 0,
    o.venue,
    o.address,
    o.lat ?? null,
    o.lng ?? null,
    o.terms,
    o.limit ?? 1,
    o.gallery ?? 0,
    ],
  );
}

export async function businessIdFor(db: Db, name: string): Promise<number> {
  // An existing name is reused, so offers of one business share a row.
  const row = await db.get<{ id: number }>('SELECT id FROM businesses WHERE name = ?', [name]);
  return row ? row.id : db.insert('INSERT INTO businesses (name) VALUES (?)', [name]);
}

export const BANNER = 'INSERT INTO banners (title, event_id, color, sort) VALUES (?, ?, ?, ?)';
