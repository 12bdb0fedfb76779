import { getMeta, setMeta, type Db } from '../infra/db';
import { START_LOCK } from '../infra/migrations';
import { ensureDemoAccounts } from './accounts';
import type { Settings } from '../infra/settings';
import {
  ADJECTIVES,
  BUSINESSES,
  CATEGORIES,
  DAY_KEYS,
  DISCOUNT_CODES,
  EVENTS,
  NOUNS,
  OFFERS,
  OFFER_CATEGORIES,
  OFFER_LABELS,
  ORGANIZERS,
  VENUES,
  type EventSeed,
  type OfferSeed,
  type TierSeed,
} from './seedData';
import { DAY_MS, addDays, daysBetween, localAt, localDay } from '../infra/time';

// Demo content keeps its dates relative to the day it was seeded: at every start the whole calendar of
// seeded events, offers and codes moves forward by the days that have passed, so the demo stays upcoming.

async function insertAll<T>(list: readonly T[], insert: (item: T, index: number) => Promise<number>): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, item] of list.entries()) ids.push(await insert(item, i));
  return ids;
}

async function insertBase(db: Db) {
  const categoryIds = await insertAll(CATEGORIES, (c, i) =>
    db.insert('INSERT INTO categories (name, slug, color, sort) VALUES (?, ?, ?, ?)', [c.name, c.slug, c.color, i]),
  );
  const venueIds = await insertAll(VENUES, (v) =>
    db.insert('INSERT INTO venues (name, address, city, latitude, longitude) VALUES (?, ?, ?, ?, ?)', [v.name, v.address, v.city, v.lat, v.lng]),
  );
  const organizerIds = await insertAll(ORGANIZERS, (o) =>
    db.insert('INSERT INTO organizers (name, online_payment) VALUES (?, ?)', [o.name, o.online]),
  );
  const offerCategoryIds = await insertAll(OFFER_CATEGORIES, (c, i) =>
    db.insert('INSERT INTO offer_categories (name, slug, color, sort) VALUES (?, ?, ?, ?)', [c.name, c.slug, c.color, i]),
  );
  return { categoryIds, venueIds, organizerIds, offerCategoryIds };
}

async function insertCodes(db: Db, now: number) {
  for (const d of DISCOUNT_CODES) {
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

type BaseIds = Awaited<ReturnType<typeof insertBase>>;

async function insertEvent(db: Db, e: EventSeed, ids: BaseIds, now: number): Promise<number> {
  const startsAt = localAt(now, e.day, e.hour, e.minute ?? 0);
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
    const capacity = t.rows && t.perRow ? t.rows.length * t.perRow : t.capacity;
    const tierId = await db.insert(
      `INSERT INTO ticket_tiers (event_id, name, description, price_paise, capacity, sold, max_per_order, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [eventId, t.name, t.description ?? null, Math.round(t.price * 100), capacity, t.sold ?? 0, t.max ?? 10, i],
    );
    for (const row of t.rows ?? []) {
      for (let n = 1; n <= (t.perRow ?? 0); n++) await db.run('INSERT INTO seats (tier_id, label) VALUES (?, ?)', [tierId, `${row}${n}`]);
    }
  }
  return eventId;
}

async function insertOffer(db: Db, o: OfferSeed, categoryId: number, businessId: number, today: string): Promise<void> {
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

async function businessIdFor(db: Db, name: string): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM businesses WHERE name = ?', [name]);
  return row ? row.id : db.insert('INSERT INTO businesses (name) VALUES (?)', [name]);
}

const BANNER = 'INSERT INTO banners (title, event_id, color, sort) VALUES (?, ?, ?, ?)';

async function seedDemo(db: Db, now: number): Promise<void> {
  const ids = await insertBase(db);
  await insertCodes(db, now);
  const eventIds = await insertAll(EVENTS, (e) => insertEvent(db, e, ids, now));
  await db.run(BANNER, ['Monsoon Beats Festival — early birds sold out', eventIds[0], '#FF5D6B', 0]);
  await db.run(BANNER, ['Symphony Under the Stars — choose your seat', eventIds[2], '#7C5CFF', 1]);
  await db.run(BANNER, ['Exclusive offers, only on Vellomar', null, '#FFD23C', 2]);
  const today = localDay(now);
  for (const o of OFFERS) await insertOffer(db, o, ids.offerCategoryIds[o.category], await businessIdFor(db, o.business), today);
}

// Deterministic generator, so benchmark databases are identical run to run.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function seedBench(db: Db, now: number, count: number): Promise<void> {
  const ids = await insertBase(db);
  await insertCodes(db, now);
  const rnd = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const eventIds: number[] = [];
  for (let i = 1; i <= count; i++) {
    const category = i % CATEGORIES.length;
    const free = rnd() < 0.08;
    const tierCount = 1 + Math.floor(rnd() * 3);
    const tiers: TierSeed[] = Array.from({ length: tierCount }, (_, t) => {
      const capacity = 20 + Math.floor(rnd() * 480);
      return {
        name: ['General', 'Premium', 'VIP'][t],
        price: free ? 0 : (199 + Math.floor(rnd() * 30) * 50) * (t + 1),
        capacity,
        sold: rnd() < 0.05 ? capacity : Math.floor(rnd() * capacity * 0.8),
      };
    });
    const title = `${pick(ADJECTIVES)} ${pick(NOUNS[category])} #${i}`;
    eventIds.push(
      await insertEvent(
        db,
        {
          slug: `bench-event-${i}`,
          title,
          short: `${CATEGORIES[category].name} event number ${i}.`,
          description: `Generated benchmark event ${i}: ${title}.`,
          category,
          venue: Math.floor(rnd() * VENUES.length),
          organizer: Math.floor(rnd() * ORGANIZERS.length),
          day: 1 + Math.floor(rnd() * 180),
          hour: 10 + Math.floor(rnd() * 11),
          premium: rnd() < 0.05,
          sponsored: rnd() < 0.04,
          gallery: Math.floor(rnd() * 3),
          tiers,
        },
        ids,
        now,
      ),
    );
  }
  for (let b = 0; b < 3; b++) await db.run(BANNER, [`Featured event ${b + 1}`, eventIds[b], CATEGORIES[b].color, b]);
  const today = localDay(now);
  for (let i = 1; i <= 200; i++) {
    const [label, type, value] = pick(OFFER_LABELS);
    const business = pick(BUSINESSES);
    const venue = pick(VENUES);
    const windowed = rnd() < 0.3;
    const start = -Math.floor(rnd() * 20);
    const businessId = await businessIdFor(db, business);
    await insertOffer(
      db,
      {
        slug: `bench-offer-${i}`,
        title: `${label} at ${business} #${i}`,
        short: `Generated benchmark offer ${i}.`,
        full: `Generated benchmark offer ${i} from ${business}.`,
        category: i % OFFER_CATEGORIES.length,
        business,
        type,
        value: value ?? undefined,
        label,
        start,
        end: 1 + Math.floor(rnd() * 60),
        days: windowed ? DAY_KEYS.filter(() => rnd() < 0.6) : undefined,
        from: windowed ? '11:00' : undefined,
        to: windowed ? '21:00' : undefined,
        exclusive: rnd() < 0.3,
        featured: rnd() < 0.1,
        widget: i === 1,
        venue: business,
        address: `${venue.address}, ${venue.city}`,
        lat: venue.lat + (rnd() - 0.5) / 50,
        lng: venue.lng + (rnd() - 0.5) / 50,
        terms: 'Generated terms.',
        gallery: Math.floor(rnd() * 3),
      },
      ids.offerCategoryIds[i % OFFER_CATEGORIES.length],
      businessId,
      today,
    );
  }
}

/** Moves seeded dates forward by the whole days since the last start. */
async function rollForward(db: Db, now: number): Promise<void> {
  const anchor = await getMeta(db, 'seed_anchor_day');
  const today = localDay(now);
  if (anchor === null) return;
  const days = daysBetween(anchor, today);
  if (days <= 0) return;
  const shift = days * DAY_MS;
  await db.run('UPDATE events SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE floating_dates = 1', [shift, shift]);
  await db.run('UPDATE discount_codes SET expires_at = expires_at + ? WHERE floating_dates = 1 AND expires_at IS NOT NULL', [shift]);
  if (db.engine === 'postgres') {
    await db.run(
      `UPDATE offers SET start_date = to_char(start_date::date + ?::integer, 'YYYY-MM-DD'),
         end_date = to_char(end_date::date + ?::integer, 'YYYY-MM-DD') WHERE floating_dates = 1`,
      [days, days],
    );
  } else {
    const modifier = `+${days} days`;
    await db.run('UPDATE offers SET start_date = date(start_date, ?), end_date = date(end_date, ?) WHERE floating_dates = 1', [
      modifier,
      modifier,
    ]);
  }
  await setMeta(db, 'seed_anchor_day', today);
}

export interface SeedResult {
  seeded: boolean;
  mode: string | null;
  note?: string;
}

/**
 * Idempotent: content is inserted once per database; the demo user is created whenever it is missing. Processes
 * seeding one database at once take turns under the start lock, and the later ones find it seeded.
 */
export function seed(db: Db, settings: Settings, now = Date.now()): Promise<SeedResult> {
  return db.tx(async (t): Promise<SeedResult> => {
    await t.exclusive(START_LOCK);
    const existing = await getMeta(t, 'seed');
    let result: SeedResult = { seeded: false, mode: existing };
    if (settings.seed !== 'none') {
      if (existing === null) {
        const hasContent = await t.get('SELECT 1 AS found FROM events LIMIT 1');
        if (hasContent) {
          result = { seeded: false, mode: null, note: 'database already has events; seed skipped' };
        } else {
          if (settings.seed === 'bench') await seedBench(t, now, settings.benchEvents);
          else await seedDemo(t, now);
          await setMeta(t, 'seed', settings.seed);
          await setMeta(t, 'seed_anchor_day', localDay(now));
          result = { seeded: true, mode: settings.seed };
        }
      } else if (existing !== settings.seed) {
        result.note = `database was seeded as "${existing}"; SEED=${settings.seed} needs a fresh DATABASE_PATH`;
      }
    }
    await rollForward(t, now);
    await ensureDemoAccounts(t, settings, now);
    return result;
  });
}
