// The schema as it stood before migrations were numbered. It keeps IF NOT EXISTS so that a database made
// before then is adopted as version 1 without touching its tables.
export const INITIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT,
  role TEXT NOT NULL DEFAULT 'user',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS venues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  city TEXT,
  latitude REAL,
  longitude REAL
);

CREATE TABLE IF NOT EXISTS organizers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  online_payment INTEGER NOT NULL DEFAULT 1 CHECK (online_payment IN (0, 1))
);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  short_description TEXT,
  description TEXT,
  category_id INTEGER REFERENCES categories(id),
  venue_id INTEGER REFERENCES venues(id),
  organizer_id INTEGER REFERENCES organizers(id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER,
  ticketing_type TEXT NOT NULL DEFAULT 'general_entry' CHECK (ticketing_type IN ('general_entry', 'seated')),
  is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
  is_sponsored INTEGER NOT NULL DEFAULT 0 CHECK (is_sponsored IN (0, 1)),
  booking_note TEXT,
  gallery_count INTEGER NOT NULL DEFAULT 0,
  floating_dates INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS events_starts ON events(starts_at);

CREATE TABLE IF NOT EXISTS ticket_tiers (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= capacity),
  max_per_order INTEGER NOT NULL DEFAULT 10 CHECK (max_per_order >= 1),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ticket_tiers_event ON ticket_tiers(event_id, sort);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT,
  event_id INTEGER REFERENCES events(id) ON DELETE SET NULL,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS discount_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  -- percent: whole percent; fixed: paise
  value INTEGER NOT NULL CHECK (value > 0),
  max_discount_paise INTEGER,
  min_subtotal_paise INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER,
  floating_dates INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  event_id INTEGER NOT NULL REFERENCES events(id),
  booking_code TEXT NOT NULL UNIQUE,
  qr_token TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  subtotal_paise INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL,
  platform_fee_paise INTEGER NOT NULL,
  tax_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  due_at_venue_paise INTEGER NOT NULL,
  discount_code_id INTEGER REFERENCES discount_codes(id),
  discount_name TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  hold_expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id, created_at);
CREATE INDEX IF NOT EXISTS bookings_hold ON bookings(status, hold_expires_at);

CREATE TABLE IF NOT EXISTS booking_items (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  tier_id INTEGER NOT NULL REFERENCES ticket_tiers(id),
  tier_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_paise INTEGER NOT NULL,
  line_total_paise INTEGER NOT NULL,
  seat_no TEXT,
  checked_in_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS booking_items_booking ON booking_items(booking_id);

CREATE TABLE IF NOT EXISTS seats (
  id INTEGER PRIMARY KEY,
  tier_id INTEGER NOT NULL REFERENCES ticket_tiers(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  booking_id INTEGER REFERENCES bookings(id),
  UNIQUE (tier_id, label)
);
CREATE INDEX IF NOT EXISTS seats_booking ON seats(booking_id);

CREATE TABLE IF NOT EXISTS offer_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  short_description TEXT,
  full_description TEXT,
  category_id INTEGER REFERENCES offer_categories(id),
  business_id INTEGER REFERENCES businesses(id),
  offer_type TEXT NOT NULL DEFAULT 'custom',
  discount_value REAL,
  original_price_paise INTEGER,
  offer_price_paise INTEGER,
  discount_label TEXT,
  -- calendar days (YYYY-MM-DD), both inclusive
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- JSON array of three-letter day keys, or NULL for every day
  available_days TEXT,
  start_time TEXT,
  end_time TEXT,
  is_app_exclusive INTEGER NOT NULL DEFAULT 0 CHECK (is_app_exclusive IN (0, 1)),
  is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
  is_widget_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_widget_featured IN (0, 1)),
  venue_name TEXT,
  address TEXT,
  latitude REAL,
  longitude REAL,
  terms_and_conditions TEXT,
  per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1),
  gallery_count INTEGER NOT NULL DEFAULT 0,
  floating_dates INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS offers_dates ON offers(end_date, start_date);

CREATE TABLE IF NOT EXISTS offer_redemptions (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  redemption_code TEXT NOT NULL UNIQUE,
  qr_token TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'claimed',
  claimed_at INTEGER NOT NULL,
  redeemed_at INTEGER
);
CREATE INDEX IF NOT EXISTS offer_redemptions_user ON offer_redemptions(user_id, claimed_at);
CREATE INDEX IF NOT EXISTS offer_redemptions_offer_user ON offer_redemptions(offer_id, user_id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
`;
