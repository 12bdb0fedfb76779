/*
 * Generates a benchmark data set of `count` events and 200 offers through the shared insert
 * helpers. `seedBench` writes the base rows and codes first, then events, banners and offers,
 * using the ids that earlier inserts returned. The random choices come from one generator with a
 * fixed seed, so the order of its calls is part of the result: moving or adding a draw changes
 * what follows.
 */
import type { Db } from '../infra/db';
import { localDay } from '../infra/time';
import type { TierSeed } from './events';
import { BANNER, businessIdFor, insertBase, insertCodes, insertEvent, insertOffer } from './insert';
import { CATEGORIES, DAY_KEYS, OFFER_CATEGORIES, ORGANIZERS, VENUES, withCurrency } from './seedData';

export const ADJECTIVES = ['Midnight', 'Golden', 'Electric', 'Monsoon', 'Urban', 'Coastal', 'Retro', 'Neon', 'Velvet', 'Wild', 'Silent', 'Royal'];

/**
 * Keyed by category index; `pick` fails on a missing list, so a new category needs an entry here.
 */
export const NOUNS: Record<number, string[]> = {
  0: ['Jam', 'Sessions', 'Live', 'Unplugged', 'Beats', 'Concert'],
  1: ['Laughs', 'Comedy Hour', 'Roast', 'Open Mic', 'Improv'],
  2: ['Food Walk', 'Tasting', 'Brunch', 'Supper Club', 'Bake-off'],
  3: ['Run', 'Ride', 'Yoga Morning', 'Football Cup', 'Climb'],
  4: ['Workshop', 'Masterclass', 'Bootcamp', 'Studio Day', 'Lab'],
};

export const BUSINESSES = ['Tandoor Tales', 'The Daily Grind', 'Glow Studio', 'Fitbox Gym', 'Chapter One Books', 'Arcade Planet', 'Kulfi Corner', 'Urban Threads'];

/**
 * Label, offer type and value; the null values end up as NULL in the offer row.
 */
export const OFFER_LABELS: [string, string, number | null][] = [
  ['10% OFF', 'percentage', 10],
  ['25% OFF', 'percentage', 25],
  ['{currency}150 OFF', 'flat', 150],
  ['BUY 1 GET 1', 'bogo', null],
  ['FREE DESSERT', 'custom', null],
];

// Deterministic generator, so benchmark databases are identical run to run.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, which a plain `*` can lose above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so `pick` never runs past the end: on 8
    // entries the highest index is 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function seedBench(db: Db, now: number, count: number, currencySymbol: string): Promise<void> {
  const ids = await insertBase(db);
  await insertCodes(db, now, currencySymbol);
  const rnd = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const eventIds: number[] = [];
  for (let i = 1; i <= count; i++) {
    const category = i % CATEGORIES.length;
    const free = rnd() < 0.08;
    // Gives one to three tiers, matching the three names below.
    const tierCount = 1 + Math.floor(rnd() * 3);
    const tiers: TierSeed[] = Array.from({ length: tierCount }, (_, t) => {
      const capacity = 20 + Math.floor(rnd() * 480);
      // With 100 places, a tier that is not sold out has at most 79 sold.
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
  // Uses the first three event ids, so `count` has to be at least 3 for each banner to have an
  // event.
  for (let b = 0; b < 3; b++) await db.run(BANNER, [`Featured event ${b + 1}`, eventIds[b], CATEGORIES[b].color, b]);
  const today = localDay(now);
  for (let i = 1; i <= 200; i++) {
    const [label, type, value] = withCurrency(pick(OFFER_LABELS), currencySymbol);
    const business = pick(BUSINESSES);
    const venue = pick(VENUES);
    // Only windowed offers draw once more per day key, so this choice also affects the later
    // draws.
    const windowed = rnd() < 0.3;
    const start = -Math.floor(rnd() * 20);
    const businessId = await businessIdFor(db, business);
    // Coordinates move up to 0.01 degrees from the venue (0.5 / 50), so offers at one venue do not
    // pile up on one point.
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
