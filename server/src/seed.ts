/*
 * Fills the database with demo or benchmark content once, then on later starts keeps the dates of
 * that content moving. Control enters through `seed`, which runs everything in one transaction and
 * uses two meta keys as shared state: `seed` holds the inserted mode and `seed_anchor_day` the day
 * the dates were last aligned to. Base rows go in first, because events and offers name their
 * category, venue and organizer by list position and need the ids those inserts returned. The date
 * shift and the demo login follow in every mode, including 'none'.
 */
import { getMeta, setMeta, stmt, type DB } from './db';
import { hashPasswordSync } from './security';
import type { Settings } from './settings';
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
import { DAY_MS, addDays, daysBetween, localAt, localDay } from './time';

// Demo content keeps its dates relative to the day it was seeded: at every start the whole calendar of
// seeded events, offers and codes moves forward by the days that have passed, so the demo stays upcoming.

function insertBase(db: DB) {
  const cat = stmt(db, 'INSERT INTO categories (name, slug, color, sort) VALUES (?, ?, ?, ?)');
  // The id arrays keep the order of the seed lists, so position 2 in CATEGORIES is found at
  // categoryIds[2].
  const categoryIds = CATEGORIES.map((c, i) => Number(cat.run(c.name, c.slug, c.color, i).lastInsertRowid));
  const ven = stmt(db, 'INSERT INTO venues (name, address, city, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  const venueIds = VENUES.map((v) => Number(ven.run(v.name, v.address, v.city, v.lat, v.lng).lastInsertRowid));
  const org = stmt(db, 'INSERT INTO organizers (name, online_payment) VALUES (?, ?)');
  const organizerIds = ORGANIZERS.map((o) => Number(org.run(o.name, o.online).lastInsertRowid));
  const ocat = stmt(db, 'INSERT INTO offer_categories (name, slug, color, sort) VALUES (?, ?, ?, ?)');
  const offerCategoryIds = OFFER_CATEGORIES.map((c, i) => Number(ocat.run(c.name, c.slug, c.color, i).lastInsertRowid));
  return { categoryIds, venueIds, organizerIds, offerCategoryIds };
}

/**
 * Money is stored in paise, so a 'fixed' value of 150 becomes 15000, while other kinds keep their
 * number unscaled. A null `max` is passed on as null, since null * 100 would be 0 in JavaScript.
 */
function insertCodes(db: DB, now: number) {
  const insert = stmt(
    db,
    `INSERT INTO discount_codes (code, name, kind, value, max_discount_paise, min_subtotal_paise, expires_at, per_user_limit,
       total_limit, floating_dates)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const d of DISCOUNT_CODES) {
    insert.run(
      d.code,
      d.name,
      d.kind,
      d.kind === 'fixed' ? d.value * 100 : d.value,
      d.max === null ? null : d.max * 100,
      d.min * 100,
      localAt(now, d.expiresInDays, 0),
      d.perUser,
      d.total,
    );
  }
}

/**
 * Writes the event, then its tiers, then their seats, since each level needs the id of the one
 * above. `e.category`, `e.venue` and `e.organizer` are positions in the seed lists, translated
 * through `ids`.
 */
function insertEvent(db: DB, e: EventSeed, ids: ReturnType<typeof insertBase>, now: number): number {
  const startsAt = localAt(now, e.day, e.hour, e.minute ?? 0);
  const eventId = Number(
    stmt(
      db,
      `INSERT INTO events (slug, title, short_description, description, category_id, venue_id, organizer_id, starts_at, ends_at,
         ticketing_type, is_premium, is_sponsored, booking_note, gallery_count, floating_dates)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(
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
      ).lastInsertRowid,
  );
  const tier = stmt(
    db,
    `INSERT INTO ticket_tiers (event_id, name, description, price_paise, capacity, sold, max_per_order, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const seat = stmt(db, 'INSERT INTO seats (tier_id, label) VALUES (?, ?)');
  e.tiers.forEach((t, i) => {
    // Seated tiers take their capacity from the layout, so it matches the seats inserted below: 2
    // rows of 10 give 20, whatever `t.capacity` says.
    const capacity = t.rows && t.perRow ? t.rows.length * t.perRow : t.capacity;
    const tierId = Number(
      tier.run(eventId, t.name, t.description ?? null, Math.round(t.price * 100), capacity, t.sold ?? 0, t.max ?? 10, i).lastInsertRowid,
    );
    for (const row of t.rows ?? []) {
      for (let n = 1; n <= (t.perRow ?? 0); n++) seat.run(tierId, `${row}${n}`);
    }
  });
  return eventId;
}

/**
 * `categoryId` and `businessId` come resolved from the caller; `o.category` and `o.business` are
 * not read here. `o.start` and `o.end` are day offsets from `today`, so a negative start means the
 * offer has already begun.
 */
function insertOffer(db: DB, o: OfferSeed, categoryId: number, businessId: number, today: string) {
  stmt(
    db,
    `INSERT INTO offers (slug, title, short_description, full_description, category_id, business_id, offer_type, discount_value,
       original_price_paise, offer_price_paise, discount_label, start_date, end_date, available_days, start_time, end_time,
       is_app_exclusive, is_featured, is_widget_featured, venue_name, address, latitude, longitude, terms_and_conditions,
       per_user_limit, gallery_count, floating_dates)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(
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
  );
}

/**
 * Looks the name up before inserting, so several offers of one business share a single row.
 */
function businessIdFor(db: DB, name: string): number {
  const row = stmt<[string], { id: number }>(db, 'SELECT id FROM businesses WHERE name = ?').get(name);
  return row ? row.id : Number(stmt(db, 'INSERT INTO businesses (name) VALUES (?)').run(name).lastInsertRowid);
}

function seedDemo(db: DB, now: number) {
  const ids = insertBase(db);
  insertCodes(db, now);
  const eventIds = EVENTS.map((e) => insertEvent(db, e, ids, now));
  const banner = stmt(db, 'INSERT INTO banners (title, event_id, color, sort) VALUES (?, ?, ?, ?)');
  // Banners point at events by position in EVENTS, so reordering that list changes which event a
  // banner is linked to. The third has no event and stores null.
  banner.run('Monsoon Beats Festival — early birds sold out', eventIds[0], '#FF5D6B', 0);
  banner.run('Symphony Under the Stars — choose your seat', eventIds[2], '#7C5CFF', 1);
  banner.run('Exclusive offers, only on Vellomar', null, '#FFD23C', 2);
  const today = localDay(now);
  for (const o of OFFERS) insertOffer(db, o, ids.offerCategoryIds[o.category], businessIdFor(db, o.business), today);
}

// Deterministic generator, so benchmark databases are identical run to run.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps round instead of growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedBench(db: DB, now: number, count: number) {
  const ids = insertBase(db);
  insertCodes(db, now);
  // The fixed seed makes the sequence repeatable, but the results also depend on the order of the
  // `rnd()` calls: adding, removing or moving one changes the values drawn after it.
  const rnd = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const eventIds: number[] = [];
  for (let i = 1; i <= count; i++) {
    const category = i % CATEGORIES.length;
    const free = rnd() < 0.08;
    const tierCount = 1 + Math.floor(rnd() * 3);
    const tiers: TierSeed[] = Array.from({ length: tierCount }, (_, t) => {
      const capacity = 20 + Math.floor(rnd() * 480);
      // A tier draws a base price from 199 to 1649 and multiplies it by its position, so a base of
      // 199 becomes 597 for VIP.
      return {
        name: ['General', 'Premium', 'VIP'][t],
        price: free ? 0 : (199 + Math.floor(rnd() * 30) * 50) * (t + 1),
        capacity,
        sold: rnd() < 0.05 ? capacity : Math.floor(rnd() * capacity * 0.8),
      };
    });
    const title = `${pick(ADJECTIVES)} ${pick(NOUNS[category])} #${i}`;
    eventIds.push(
      insertEvent(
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
  const banner = stmt(db, 'INSERT INTO banners (title, event_id, color, sort) VALUES (?, ?, ?, ?)');
  for (let b = 0; b < 3; b++) banner.run(`Featured event ${b + 1}`, eventIds[b], CATEGORIES[b].color, b);
  const today = localDay(now);
  for (let i = 1; i <= 200; i++) {
    const [label, type, value] = pick(OFFER_LABELS);
    const business = pick(BUSINESSES);
    const venue = pick(VENUES);
    const windowed = rnd() < 0.3;
    // Start is 0 to 19 days back and end 1 to 60 days ahead, so each offer is running on the
    // seeding day.
    const start = -Math.floor(rnd() * 20);
    insertOffer(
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
      businessIdFor(db, business),
      today,
    );
  }
}

function ensureDemoUser(db: DB, settings: Settings, now: number): void {
  // An existing account is left untouched, so a new `demoPassword` in the settings does not reach
  // it. Changing `demoEmail` adds another user.
  const exists = stmt(db, 'SELECT 1 FROM users WHERE email = ?').get(settings.demoEmail);
  if (exists) return;
  stmt(db, 'INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    'Demo User',
    settings.demoEmail,
    '+91 98765 43210',
    'user',
    hashPasswordSync(settings.demoPassword),
    now,
  );
}

/** Moves seeded dates forward by the whole days since the last start. */
function rollForward(db: DB, now: number): void {
  const anchor = getMeta(db, 'seed_anchor_day');
  const today = localDay(now);
  if (anchor === null) return;
  const days = daysBetween(anchor, today);
  // A restart on the same day, or a clock set back, changes neither the dates nor the anchor.
  if (days <= 0) return;
  // Events and codes hold milliseconds and offers hold day strings, hence two forms of the same
  // shift: 3 days are 3 * DAY_MS for the first and '+3 days' for SQLite's date() in the second.
  const shift = days * DAY_MS;
  stmt(db, 'UPDATE events SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE floating_dates = 1').run(shift, shift);
  stmt(db, 'UPDATE discount_codes SET expires_at = expires_at + ? WHERE floating_dates = 1 AND expires_at IS NOT NULL').run(shift);
  const modifier = `+${days} days`;
  stmt(db, 'UPDATE offers SET start_date = date(start_date, ?), end_date = date(end_date, ?) WHERE floating_dates = 1').run(
    modifier,
    modifier,
  );
  // Must move together with the dates; with the old anchor left in place, the next start would
  // shift by the same days again.
  setMeta(db, 'seed_anchor_day', today);
}

export interface SeedResult {
  seeded: boolean;
  /**
   * The mode on record, or null when no seed has been recorded.
   */
  mode: string | null;
  note?: string;
}

/** Idempotent: content is inserted once per database; the demo user is created whenever it is missing. */
export function seed(db: DB, settings: Settings, now = Date.now()): SeedResult {
  // One transaction covers content and markers: if an insert throws, both roll back and the next
  // start can seed from the beginning.
  const run = db.transaction((): SeedResult => {
    const existing = getMeta(db, 'seed');
    let result: SeedResult = { seeded: false, mode: existing };
    if (settings.seed !== 'none') {
      if (existing === null) {
        // Events without a `seed` marker were not put there by this function, so they are kept and
        // no marker is written. That also leaves rollForward without an anchor.
        const hasContent = stmt(db, 'SELECT 1 FROM events LIMIT 1').get();
        if (hasContent) {
          result = { seeded: false, mode: null, note: 'database already has events; seed skipped' };
        } else {
          if (settings.seed === 'bench') seedBench(db, now, settings.benchEvents);
          else seedDemo(db, now);
          setMeta(db, 'seed', settings.seed);
          // Uses the same `now` as the inserts, so the rollForward call below finds 0 days on a
          // fresh database.
          setMeta(db, 'seed_anchor_day', localDay(now));
          result = { seeded: true, mode: settings.seed };
        }
      } else if (existing !== settings.seed) {
        result.note = `database was seeded as "${existing}"; SEED=${settings.seed} needs a fresh DATABASE_PATH`;
      }
    }
    rollForward(db, now);
    ensureDemoUser(db, settings, now);
    return result;
  });
  // Takes SQLite's write lock at the start, so two processes starting together cannot both find
  // the marker missing and seed twice.
  return run.immediate();
}
