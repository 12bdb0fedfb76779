// The demo and benchmark content: data only. insert.ts puts it into the database. `{currency}` in a text stands for
// the CURRENCY_SYMBOL setting.

export const CATEGORIES = [
  { name: 'Music', slug: 'music', color: '#FF5D6B' },
  { name: 'Comedy', slug: 'comedy', color: '#FFD23C' },
  { name: 'Food & Drink', slug: 'food-drink', color: '#37D39B' },
  { name: 'Sports & Fitness', slug: 'sports-fitness', color: '#3CA0FF' },
  { name: 'Workshops', slug: 'workshops', color: '#7C5CFF' },
];

/**
 * Each venue carries an IANA zone name rather than a fixed offset, so a venue elsewhere can be
 * added with its own daylight-saving rules.
 */
export const VENUES = [
  { name: 'Sea Breeze Amphitheatre', address: 'Bandstand Promenade, Bandra West', city: 'Mumbai', lat: 19.0436, lng: 72.8193, tz: 'Asia/Kolkata' },
  { name: 'The Indigo Hall', address: '12 Residency Road', city: 'Bengaluru', lat: 12.9698, lng: 77.604, tz: 'Asia/Kolkata' },
  { name: 'Lodhi Lawns Pavilion', address: 'Lodhi Road', city: 'New Delhi', lat: 28.5931, lng: 77.2197, tz: 'Asia/Kolkata' },
  { name: 'Marina Open Air Stage', address: 'Kamarajar Salai, Triplicane', city: 'Chennai', lat: 13.05, lng: 80.2824, tz: 'Asia/Kolkata' },
  { name: 'Cyber Lake Arena', address: 'HITEC City, Madhapur', city: 'Hyderabad', lat: 17.4483, lng: 78.3915, tz: 'Asia/Kolkata' },
  { name: 'Koregaon Social Yard', address: 'Lane 6, Koregaon Park', city: 'Pune', lat: 18.5362, lng: 73.894, tz: 'Asia/Kolkata' },
  { name: 'Park Street Playhouse', address: '24 Park Street', city: 'Kolkata', lat: 22.5526, lng: 88.352, tz: 'Asia/Kolkata' },
  { name: 'Candolim Beach Deck', address: 'Fort Aguada Road, Candolim', city: 'Goa', lat: 15.518, lng: 73.7624, tz: 'Asia/Kolkata' },
];

export const ORGANIZERS = [
  { name: 'Soundwave Live', online: 1 },
  { name: 'Laugh Riot Collective', online: 1 },
  { name: 'Chai & Chords', online: 0 },
  { name: 'Urban Sprint Club', online: 1 },
  { name: 'Maker Street Studio', online: 1 },
  { name: 'City Food Trails', online: 1 },
];

/**
 * The order matters: `category` in offers.ts counts positions in this list, so 3 means
 * Entertainment. The slugs matter too, since artwork is chosen by them and an unknown slug falls
 * back to the `lights` scene.
 */
export const OFFER_CATEGORIES = [
  { name: 'Food & Dining', slug: 'food-dining', color: '#FF9A3C' },
  { name: 'Wellness & Spa', slug: 'wellness-spa', color: '#37D39B' },
  { name: 'Shopping', slug: 'shopping', color: '#7C5CFF' },
  { name: 'Entertainment', slug: 'entertainment', color: '#FF5D6B' },
];

/**
 * MONSOON25 starts out expired, with -1 day, and stays so because `rollForward` moves the expiry
 * only by the days that have passed. `as const` keeps `kind` as the literals `percent` and `fixed`
 * instead of a plain string.
 */
export const DISCOUNT_CODES = [
  { code: 'WELCOME10', name: 'Welcome 10% off', kind: 'percent', value: 10, max: 300, min: 0, expiresInDays: 365, perUser: 1, total: null },
  { code: 'FLAT200', name: 'Flat {currency}200 off', kind: 'fixed', value: 200, max: null, min: 999, expiresInDays: 90, perUser: 2, total: 500 },
  { code: 'MONSOON25', name: 'Monsoon 25% off', kind: 'percent', value: 25, max: null, min: 0, expiresInDays: -1, perUser: 1, total: null },
] as const;

/** The content with `{currency}` written as the setting's symbol. */
export function withCurrency<T>(value: T, symbol: string): T {
  if (typeof value === 'string') return value.replaceAll('{currency}', symbol) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withCurrency(v, symbol)) as T;
  // Arrays must be handled before this test, because they are objects too and would come out as
  // plain objects with index keys. `null` also has the type `object`, and `Object.entries` would
  // throw on it.
  if (value !== null && typeof value === 'object') {
    // Builds a new object and leaves the shared constants as they were; keys are not rewritten.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withCurrency(v, symbol)])) as T;
  }
  return value;
}

/**
 * Monday comes first, unlike `Date.getDay()`, where 0 is Sunday: here index 0 is `mon` and 6 is
 * `sun`.
 */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
