// The demo and benchmark content: data only. seed.ts puts it into the database.

export const CATEGORIES = [
  { name: 'Music', slug: 'music', color: '#FF5D6B' },
  { name: 'Comedy', slug: 'comedy', color: '#FFD23C' },
  { name: 'Food & Drink', slug: 'food-drink', color: '#37D39B' },
  { name: 'Sports & Fitness', slug: 'sports-fitness', color: '#3CA0FF' },
  { name: 'Workshops', slug: 'workshops', color: '#7C5CFF' },
];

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

export interface TierSeed {
  name: string;
  description?: string;
  price: number; // rupees
  capacity: number;
  sold?: number;
  max?: number;
  /** Seated tiers: rows of seats, e.g. ['A', 'B'] × perRow. */
  rows?: string[];
  perRow?: number;
}

export interface EventSeed {
  slug: string;
  title: string;
  short: string;
  description: string;
  category: number; // index into CATEGORIES
  venue: number;
  organizer: number;
  /** Days from the seeding day; the first such day on `weekday` when the title names one. */
  day: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday?: number;
  /** The venue's wall clock. */
  hour: number;
  minute?: number;
  hours?: number;
  seated?: boolean;
  premium?: boolean;
  sponsored?: boolean;
  note?: string;
  gallery?: number;
  tiers: TierSeed[];
}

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
      { name: 'Coupon Book', description: '₹600 of food coupons', price: 500, capacity: 500, sold: 77, max: 4 },
    ],
  },
];

export const OFFER_CATEGORIES = [
  { name: 'Food & Dining', slug: 'food-dining', color: '#FF9A3C' },
  { name: 'Wellness & Spa', slug: 'wellness-spa', color: '#37D39B' },
  { name: 'Shopping', slug: 'shopping', color: '#7C5CFF' },
  { name: 'Entertainment', slug: 'entertainment', color: '#FF5D6B' },
];

export interface OfferSeed {
  slug: string;
  title: string;
  short: string;
  full: string;
  category: number;
  business: string;
  type: string;
  value?: number;
  original?: number;
  price?: number;
  label: string;
  start: number; // days from today
  end: number;
  days?: string[];
  from?: string;
  to?: string;
  exclusive?: boolean;
  featured?: boolean;
  widget?: boolean;
  venue: string;
  address: string;
  lat?: number;
  lng?: number;
  terms: string;
  limit?: number;
  gallery?: number;
}

export const OFFERS: OfferSeed[] = [
  {
    slug: 'spice-route-dinner-20', title: '20% off dinner on weeknights', short: 'Any main course, Monday to Thursday evenings.',
    full: 'Take 20% off your whole food bill at dinner from Monday to Thursday. Valid for dine-in only.',
    category: 0, business: 'Spice Route Kitchen', type: 'percentage', value: 20, label: '20% OFF', start: -10, end: 30,
    days: ['mon', 'tue', 'wed', 'thu'], from: '18:00', to: '22:00', exclusive: true, featured: true, widget: true,
    venue: 'Spice Route Kitchen', address: 'Hill Road, Bandra West, Mumbai', lat: 19.0544, lng: 72.8266,
    terms: 'Dine-in only. Not valid with other offers. Maximum discount ₹1000 per table.', gallery: 3,
  },
  {
    slug: 'brew-bay-bogo', title: 'Buy 1 Get 1 on cold brews', short: 'Two cold brews for the price of one.',
    full: 'Order any cold brew and get a second one free. Ends this week.',
    category: 0, business: 'Brew Bay Café', type: 'bogo', label: 'BUY 1 GET 1', start: -5, end: 2, featured: true,
    venue: 'Brew Bay Café', address: '80 Feet Road, Indiranagar, Bengaluru', lat: 12.9719, lng: 77.6412,
    terms: 'The free drink is the one of equal or lower price.', gallery: 2,
  },
  {
    slug: 'lotus-leaf-massage', title: 'Flat ₹500 off a 60-minute massage', short: 'Weekend deep-tissue or aromatherapy massage.',
    full: 'Unwind with a 60-minute deep-tissue or aromatherapy massage at ₹500 off the menu price on weekends.',
    category: 1, business: 'Lotus Leaf Spa', type: 'flat', value: 500, original: 2500, price: 2000, label: '₹500 OFF', start: -3, end: 45,
    days: ['sat', 'sun'], from: '10:00', to: '18:00', exclusive: true,
    venue: 'Lotus Leaf Spa', address: 'North Main Road, Koregaon Park, Pune', lat: 18.5389, lng: 73.8907,
    terms: 'Book your slot by phone before visiting. Show this pass at the reception.', gallery: 2,
  },
  {
    slug: 'prana-yoga-membership', title: '30% off a 3-month yoga membership', short: 'Unlimited classes, every style.',
    full: 'Join any of forty weekly classes, from vinyasa to yin, with 30% off a three-month membership.',
    category: 1, business: 'Prana Yoga Studio', type: 'percentage', value: 30, label: '30% OFF', start: -15, end: 60, featured: true,
    venue: 'Prana Yoga Studio', address: 'Khan Market, New Delhi', lat: 28.6003, lng: 77.2270,
    terms: 'New members only.',
  },
  {
    slug: 'threadcraft-ethnic-15', title: 'Extra 15% off ethnic wear', short: 'On top of the season sale.',
    full: 'Get an extra 15% off kurtas, sarees and lehengas, even on sale items.',
    category: 2, business: 'Threadcraft Boutique', type: 'percentage', value: 15, label: 'EXTRA 15% OFF', start: -2, end: 20,
    venue: 'Threadcraft Boutique', address: 'Camac Street, Kolkata', lat: 22.5482, lng: 88.3530,
    terms: 'Not valid on bridal wear.',
  },
  {
    slug: 'reel-nights-combo', title: '₹299 movie combo', short: 'A ticket, popcorn and a drink.',
    full: 'One movie ticket on any weekday show, a regular popcorn and a soft drink for ₹299.',
    category: 3, business: 'Reel Nights Cinema', type: 'fixed_price', original: 450, price: 299, label: '₹299 COMBO', start: -7, end: 1,
    days: ['mon', 'tue', 'wed', 'thu', 'fri'], from: '11:00', to: '17:00', exclusive: true, featured: true,
    venue: 'Reel Nights Cinema', address: 'Inorbit Road, Madhapur, Hyderabad', lat: 17.4344, lng: 78.3866,
    terms: 'Weekday matinee shows only. Subject to seat availability.',
  },
  {
    slug: 'annapurna-free-dessert', title: 'Free dessert with every thali', short: 'Payasam or gulab jamun on the house.',
    full: 'Order any lunch thali and get a dessert of your choice free.',
    category: 0, business: 'Annapurna Bhavan', type: 'custom', label: 'FREE DESSERT', start: -1, end: 25, from: '12:00', to: '15:30',
    venue: 'Annapurna Bhavan', address: 'T. Nagar, Chennai', lat: 13.0418, lng: 80.2341,
    terms: 'One dessert per thali.',
  },
  {
    slug: 'strike-zone-bowling', title: 'Bowling: second game free', short: 'Play one game, get the next on us.',
    full: 'Pay for one game of bowling and play a second one free. Claim it twice during the offer.',
    category: 3, business: 'Strike Zone Bowling', type: 'bogo', label: '2ND GAME FREE', start: -4, end: 15, limit: 2,
    venue: 'Strike Zone Bowling', address: 'Calangute–Candolim Road, Goa', lat: 15.5300, lng: 73.7629,
    terms: 'Shoe rental not included.',
  },
  {
    slug: 'stride-monsoon-sale', title: 'Monsoon sale: 40% off sneakers', short: 'Starts soon — claim when it opens.',
    full: 'Forty percent off running and lifestyle sneakers during the monsoon sale week.',
    category: 2, business: 'Stride Sneakers', type: 'percentage', value: 40, label: '40% OFF', start: 5, end: 20,
    venue: 'Stride Sneakers', address: 'Linking Road, Khar West, Mumbai', lat: 19.0700, lng: 72.8347,
    terms: 'While stocks last.',
  },
  {
    slug: 'summer-spa-week', title: 'Summer spa week: 25% off facials', short: 'This offer has ended.',
    full: 'Twenty-five percent off all facials during summer spa week.',
    category: 1, business: 'Lotus Leaf Spa', type: 'percentage', value: 25, label: '25% OFF', start: -20, end: -1,
    venue: 'Lotus Leaf Spa', address: 'North Main Road, Koregaon Park, Pune', lat: 18.5389, lng: 73.8907,
    terms: 'Appointment required.',
  },
];

export const DISCOUNT_CODES = [
  { code: 'WELCOME10', name: 'Welcome 10% off', kind: 'percent', value: 10, max: 300, min: 0, expiresInDays: 365, perUser: 1, total: null },
  { code: 'FLAT200', name: 'Flat ₹200 off', kind: 'fixed', value: 200, max: null, min: 999, expiresInDays: 90, perUser: 2, total: 500 },
  { code: 'MONSOON25', name: 'Monsoon 25% off', kind: 'percent', value: 25, max: null, min: 0, expiresInDays: -1, perUser: 1, total: null },
] as const;

export const ADJECTIVES = ['Midnight', 'Golden', 'Electric', 'Monsoon', 'Urban', 'Coastal', 'Retro', 'Neon', 'Velvet', 'Wild', 'Silent', 'Royal'];

export const NOUNS: Record<number, string[]> = {
  0: ['Jam', 'Sessions', 'Live', 'Unplugged', 'Beats', 'Concert'],
  1: ['Laughs', 'Comedy Hour', 'Roast', 'Open Mic', 'Improv'],
  2: ['Food Walk', 'Tasting', 'Brunch', 'Supper Club', 'Bake-off'],
  3: ['Run', 'Ride', 'Yoga Morning', 'Football Cup', 'Climb'],
  4: ['Workshop', 'Masterclass', 'Bootcamp', 'Studio Day', 'Lab'],
};

export const BUSINESSES = ['Tandoor Tales', 'The Daily Grind', 'Glow Studio', 'Fitbox Gym', 'Chapter One Books', 'Arcade Planet', 'Kulfi Corner', 'Urban Threads'];

export const OFFER_LABELS: [string, string, number | null][] = [
  ['10% OFF', 'percentage', 10],
  ['25% OFF', 'percentage', 25],
  ['₹150 OFF', 'flat', 150],
  ['BUY 1 GET 1', 'bogo', null],
  ['FREE DESSERT', 'custom', null],
];

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
