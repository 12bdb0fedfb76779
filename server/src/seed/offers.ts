// The demo offers. `{currency}` in a text stands for the CURRENCY_SYMBOL setting.

export interface OfferSeed {
  /**
   * Tests look offers up by this text, such as `strike-zone-bowling` in account.test.ts, so
   * renaming one breaks those lookups.
   */
  slug: string;
  /**
   * Like the other strings it passes through `withCurrency` before the insert, so `{currency}`
   * works in any text field: the massage offer also has it in its label, the dinner offer in its
   * terms.
   */
  title: string;
  short: string;
  full: string;
  /**
   * A position in `ids.offerCategoryIds`, not a database id. The values 0 to 3 used below follow
   * the order of `OFFER_CATEGORIES`, so 1 goes with Wellness & Spa; reordering that list means
   * renumbering here.
   */
  category: number;
  /**
   * A name that `seedDemo` hands to `businessIdFor` to get the id. Lotus Leaf Spa has two offers
   * and must be spelled alike in both.
   */
  business: string;
  /**
   * A plain string, so the compiler does not catch a misspelled kind. It goes with the amounts
   * below: `percentage` and `flat` set `value`, `fixed_price` sets only `original` and `price`,
   * and `bogo` and `custom` set none of them.
   */
  type: string;
  /**
   * The unit depends on `type`: 20 is a percentage for the dinner offer, 500 an amount of money
   * for the massage.
   */
  value?: number;
  original?: number;
  /**
   * Written out rather than computed, so it is kept in step by hand: the massage has 2500 less
   * 500, giving 2000.
   */
  price?: number;
  label: string;
  /**
   * Negative numbers lie in the past: 5 to 20 has yet to open, while -20 to -1 ended yesterday. At
   * a later start `rollForward` adds the days passed to both stored dates, which restores these
   * distances from today.
   */
  start: number; // days from today
  end: number;
  /**
   * Uses the spellings of `DAY_KEYS`. Days and hours are independent: the thali offer sets hours
   * without days.
   */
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

/**
 * Together the entries cover running offers, some ending within days, one not yet open and one
 * already ended. `seedDemo` inserts them one after another in this order. Each of the four offer
 * categories needs at least one entry, because art.test.ts expects a record in every category it
 * lists.
 */
export const OFFERS: OfferSeed[] = [
  {
    slug: 'spice-route-dinner-20', title: '20% off dinner on weeknights', short: 'Any main course, Monday to Thursday evenings.',
    full: 'Take 20% off your whole food bill at dinner from Monday to Thursday. Valid for dine-in only.',
    category: 0, business: 'Spice Route Kitchen', type: 'percentage', value: 20, label: '20% OFF', start: -10, end: 30,
    days: ['mon', 'tue', 'wed', 'thu'], from: '18:00', to: '22:00', exclusive: true, featured: true, widget: true,
    venue: 'Spice Route Kitchen', address: 'Hill Road, Bandra West, Mumbai', lat: 19.0544, lng: 72.8266,
    terms: 'Dine-in only. Not valid with other offers. Maximum discount {currency}1000 per table.', gallery: 3,
  },
  {
    slug: 'brew-bay-bogo', title: 'Buy 1 Get 1 on cold brews', short: 'Two cold brews for the price of one.',
    full: 'Order any cold brew and get a second one free. Ends this week.',
    category: 0, business: 'Brew Bay Café', type: 'bogo', label: 'BUY 1 GET 1', start: -5, end: 2, featured: true,
    venue: 'Brew Bay Café', address: '80 Feet Road, Indiranagar, Bengaluru', lat: 12.9719, lng: 77.6412,
    terms: 'The free drink is the one of equal or lower price.', gallery: 2,
  },
  {
    slug: 'lotus-leaf-massage', title: 'Flat {currency}500 off a 60-minute massage', short: 'Weekend deep-tissue or aromatherapy massage.',
    full: 'Unwind with a 60-minute deep-tissue or aromatherapy massage at {currency}500 off the menu price on weekends.',
    category: 1, business: 'Lotus Leaf Spa', type: 'flat', value: 500, original: 2500, price: 2000, label: '{currency}500 OFF', start: -3, end: 45,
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
    slug: 'reel-nights-combo', title: '{currency}299 movie combo', short: 'A ticket, popcorn and a drink.',
    full: 'One movie ticket on any weekday show, a regular popcorn and a soft drink for {currency}299.',
    category: 3, business: 'Reel Nights Cinema', type: 'fixed_price', original: 450, price: 299, label: '{currency}299 COMBO', start: -7, end: 1,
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
