// The demo events. `{currency}` in a text stands for the CURRENCY_SYMBOL setting.

export interface TierSeed {
  /**
   * Shown order follows the position in `tiers`, which insertEvent stores as `sort`, not the name.
   */
  name: string;
  /**
   * Stored as NULL when left out.
   */
  description?: string;
  /**
   * Converted to whole paise on insert, so 799 becomes 79900. A price of 0 is a free tier, such as
   * the park run's Runner.
   */
  price: number; // rupees
  /**
   * Used as given unless both `rows` and `perRow` are set; then rows times seats per row replaces
   * it. The Balcony tier states 20, which equals its 2 rows of 10.
   */
  capacity: number;
  /**
   * Tickets counted as sold from the start, 0 when left out. Early Bird has 200 of 200 and so
   * begins sold out. It is a bare count: insertEvent does not mark any seat as taken for it.
   */
  sold?: number;
  /**
   * Largest number of tickets in one order; 10 when left out.
   */
  max?: number;
  /** Seated tiers: rows of seats, e.g. ['A', 'B'] × perRow. */
  rows?: string[];
  /**
   * Seats are numbered from 1 in each row, so rows ['A', 'B'] with 10 give A1 to A10 and B1 to
   * B10. Without this value no seats are written, even if `rows` is set.
   */
  perRow?: number;
}

export interface EventSeed {
  /**
   * Each entry in EVENTS has its own slug; keep it that way when adding one.
   */
  slug: string;
  /**
   * A title that names a weekday needs `weekday` as well, or the date may contradict it: "Stand-up
   * Saturday" sets 6 and "Sunday Park Run 5K" sets 0.
   */
  title: string;
  short: string;
  description: string;
  /**
   * Counted from 0 and turned into a row id at insert, so reordering CATEGORIES silently moves
   * events to another category.
   */
  category: number; // index into CATEGORIES
  /**
   * Index into VENUES. It also decides the time zone in which `hour` and `minute` are read.
   */
  venue: number;
  /**
   * Index into ORGANIZERS. The event takes over this organizer's online_payment value when it is
   * inserted.
   */
  organizer: number;
  /** Days from the seeding day; the first such day on `weekday` when the title names one. */
  day: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday?: number;
  /** The venue's wall clock. */
  hour: number;
  /**
   * Minutes past `hour`, 0 when left out: hour 19 with minute 30 starts at 19:30.
   */
  minute?: number;
  /**
   * Length of the event, 3 when left out. The end is the start plus this many hours, so it may
   * reach the next day: the festival starts at 18:00 and its 6 hours end at midnight.
   */
  hours?: number;
  /**
   * Sets the ticketing type to 'seated' in place of 'general_entry'. It creates no seats itself;
   * those come from `rows` and `perRow` in the tiers, so set them together.
   */
  seated?: boolean;
  /**
   * Stored as 1 or 0; leaving it out counts as 0.
   */
  premium?: boolean;
  /**
   * Independent of `premium`: an event may have both flags, as the festival does, or just this
   * one, as the symphony does.
   */
  sponsored?: boolean;
  /**
   * Goes to the event's booking_note, NULL when left out. The symphony's note spells out its seat
   * range, so it must be edited along with the rows of its tiers.
   */
  note?: string;
  /**
   * A number of gallery items, not the items themselves; 0 when left out.
   */
  gallery?: number;
  /**
   * May be empty: the heritage photo walk has no tiers, so its event row is written without
   * anything to buy, in line with its text that tickets are not on sale yet.
   */
  tiers: TierSeed[];
}

/**
 * List order is the order of insertion, not of dates: the first entry is on day 5 and the second
 * on day 3 or later. For entries with a weekday, `day` is the earliest possible day. If day 20
 * falls on a Thursday, the Saturday carnival lands on day 22. Day offsets can therefore shift by
 * up to 6 days, depending on when the seeding happens.
 */
export const EVENTS: EventSeed[] = [
  {
    slug: 'monsoon-beats-festival',
    title: 'Monsoon Beats Festival',
    short: 'Two stages, twelve artists, one rainy-evening party by the sea.',
    description:
      'An evening of indie, electronic and Bollywood remix sets on two open-air stages by the Arabian Sea. Food trucks, a covered lounge and rain ponchos at the gate.',
    category: 0, venue: 0, organizer: 0, day: 5, hour: 18, hours: 6, premium: true, sponsored: true, gallery: 3,
    note: 'Gates open at 4:30 PM. Carry a valid photo ID.',
    tiers: [
      { name: 'Early Bird', description: 'Limited first release', price: 799, capacity: 200, sold: 200, max: 6 },
      { name: 'General Admission', description: 'Access to both stages', price: 1299, capacity: 500, sold: 137 },
      { name: 'VIP Lounge', description: 'Covered lounge, fast-track entry and two drinks', price: 3499, capacity: 50, sold: 12, max: 4 },
    ],
  },
  {
    slug: 'desi-diaries-standup',
    title: 'Stand-up Saturday: Desi Diaries',
    short: 'Four comics, one mic, zero chill.',
    description: 'A line-up of four stand-up comedians trying out new material about family WhatsApp groups, commutes and weddings.',
    category: 1, venue: 1, organizer: 1, day: 3, weekday: 6, hour: 20, hours: 2, premium: true, gallery: 2,
    tiers: [
      { name: 'Front Rows', price: 999, capacity: 40, sold: 31, max: 4 },
      { name: 'Standard', price: 599, capacity: 150, sold: 64 },
    ],
  },
  {
    slug: 'symphony-under-the-stars',
    title: 'Symphony Under the Stars',
    short: 'The city chamber orchestra plays film classics.',
    description: 'A seated evening concert of orchestral arrangements of Indian and world film scores. Pick your seat when you book.',
    category: 0, venue: 6, organizer: 0, day: 9, hour: 19, minute: 30, hours: 3, seated: true, sponsored: true, gallery: 2,
    note: 'Seat numbers run A1–B10 in the balcony and C1–F12 in the stalls.',
    tiers: [
      { name: 'Balcony', description: 'Rows A–B', price: 1500, capacity: 20, rows: ['A', 'B'], perRow: 10, max: 6 },
      { name: 'Stalls', description: 'Rows C–F', price: 900, capacity: 48, rows: ['C', 'D', 'E', 'F'], perRow: 12, max: 6 },
    ],
  },
  {
    slug: 'open-mic-chai-shack',
    title: 'Open Mic at the Chai Shack',
    short: 'Poetry, songs and stories over cutting chai.',
    description: 'A cosy open mic for poets, singers and storytellers. Sign up at the door to perform. The organizer collects payment at the venue.',
    category: 0, venue: 5, organizer: 2, day: 2, hour: 19, hours: 3,
    tiers: [{ name: 'Entry', description: 'Includes one chai', price: 300, capacity: 60, sold: 18, max: 4 }],
  },
  {
    slug: 'sunday-park-run-5k',
    title: 'Sunday Park Run 5K',
    short: 'A free, timed 5K loop for every pace.',
    description: 'Join the weekly community 5K through the gardens. Walkers welcome. Free entry; registration gets you a timing chip.',
    category: 3, venue: 2, organizer: 3, day: 4, weekday: 0, hour: 6, minute: 30, hours: 2,
    tiers: [{ name: 'Runner', description: 'Free registration with timing chip', price: 0, capacity: 300, sold: 122, max: 4 }],
  },
  {
    slug: 'old-city-street-food-trail',
    title: 'Street Food Trail: Old City Lanes',
    short: 'Twelve tastings in three hours with a local guide.',
    description: 'Walk the old city lanes with a food historian: kebabs, chaat, jalebi and the best lassi in town. Vegetarian options at every stop.',
    category: 2, venue: 2, organizer: 5, day: 6, hour: 17, hours: 3, gallery: 3,
    tiers: [{ name: 'Trail Pass', price: 1200, capacity: 25, sold: 9, max: 4 }],
  },
  {
    slug: 'pottery-wheel-workshop',
    title: 'Pottery Wheel Workshop',
    short: 'Throw your first bowl in a two-hour beginner session.',
    description: 'A hands-on beginner workshop on the potter’s wheel. Clay, tools and firing included; collect your piece a week later.',
    category: 4, venue: 1, organizer: 4, day: 7, hour: 11, hours: 2,
    tiers: [{ name: 'Wheel Seat', price: 1800, capacity: 12, sold: 7, max: 2 }],
  },
  {
    slug: 'indie-rock-night',
    title: 'Indie Rock Night',
    short: 'Three bands from the city’s indie circuit.',
    description: 'Loud guitars, singalongs and a fan pit up front. Three bands, one night.',
    category: 0, venue: 4, organizer: 0, day: 11, hour: 20, hours: 4, premium: true,
    tiers: [
      { name: 'General', price: 699, capacity: 400, sold: 210 },
      { name: 'Fan Pit', price: 1199, capacity: 100, sold: 97, max: 4 },
    ],
  },
  {
    slug: 'goa-sunset-sessions',
    title: 'Goa Sunset Sessions',
    short: 'Deep house on the beach as the sun goes down.',
    description: 'A sunset-to-midnight session of deep house and disco on the beach deck, with a seafood grill.',
    category: 0, venue: 7, organizer: 0, day: 14, hour: 17, minute: 30, hours: 6, premium: true, sponsored: true, gallery: 2,
    tiers: [
      { name: 'General', price: 1499, capacity: 300, sold: 41 },
      { name: 'Couple Pass', description: 'Entry for two', price: 2599, capacity: 80, sold: 22, max: 5 },
    ],
  },
  {
    slug: 'craft-beer-cheese-pairing',
    title: 'Craft Beer & Cheese Pairing',
    short: 'Six local brews, six artisanal cheeses.',
    description: 'A guided tasting of six craft beers from local breweries, each paired with an Indian artisanal cheese. 21+ only.',
    category: 2, venue: 5, organizer: 5, day: 8, hour: 19, hours: 2,
    note: 'Entry is for guests aged 21 and over.',
    tiers: [{ name: 'Tasting Seat', price: 2200, capacity: 30, sold: 18, max: 4 }],
  },
  {
    slug: 'marina-cyclothon',
    title: 'Marina Cyclothon',
    short: 'Ride the coast road at dawn: 25 or 50 km.',
    description: 'A timed, marshalled ride along the coast road, closed to traffic until 9 AM. Helmets are mandatory.',
    category: 3, venue: 3, organizer: 3, day: 12, hour: 5, minute: 30, hours: 4,
    tiers: [
      { name: '25 km Ride', price: 499, capacity: 400, sold: 150 },
      { name: '50 km Ride', price: 799, capacity: 200, sold: 61 },
    ],
  },
  {
    slug: 'heritage-photo-walk',
    title: 'Photography Walk: Heritage Mumbai',
    short: 'Golden-hour walk through art deco streets. Registrations open soon.',
    description: 'A guided photography walk past the city’s art deco and Victorian Gothic buildings. Tickets are not on sale yet.',
    category: 4, venue: 0, organizer: 4, day: 10, hour: 7, hours: 3, gallery: 2,
    tiers: [],
  },
  {
    slug: 'improv-comedy-jam',
    title: 'Improv Comedy Jam',
    short: 'You shout the prompts, they make the show.',
    description: 'An unscripted improv show built entirely from audience suggestions.',
    category: 1, venue: 4, organizer: 1, day: 16, hour: 20, minute: 30, hours: 2,
    tiers: [{ name: 'Entry', price: 449, capacity: 120, sold: 33 }],
  },
  {
    slug: 'festive-food-carnival',
    title: 'Festive Food Carnival',
    short: 'Sixty stalls of regional sweets and savouries.',
    description: 'A weekend carnival of regional food stalls, live music and a sweets competition. Entry is free; coupon books are sold online.',
    category: 2, venue: 3, organizer: 5, day: 20, weekday: 6, hour: 16, hours: 6, sponsored: true,
    tiers: [
      { name: 'Free Entry', price: 0, capacity: 2000, sold: 410, max: 6 },
      { name: 'Coupon Book', description: '{currency}600 of food coupons', price: 500, capacity: 500, sold: 77, max: 4 },
    ],
  },
];
