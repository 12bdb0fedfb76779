/*
 * Holds the database schema as a numbered list of SQL steps, each written for SQLite and for
 * PostgreSQL, and brings a database up to date with it. A bookkeeping table in the database
 * records which steps have run; its highest version decides where the next run starts. The
 * migrating function takes a lock, reads that version, runs the later steps in list order and
 * records each one, all in a single transaction. The steps build on each other, so their order and
 * their numbers have to stay as they are once a database has recorded them.
 */
import type { Db } from './db';

/**
 * One schema step with its text for both engines. A step has a single number whichever engine runs
 * it, so both texts must leave the database ready for the same queries, even where the means
 * differ, as with the full-text tables on SQLite and the trigram-indexed tables on PostgreSQL.
 */
export interface Migration {
  /**
   * Compared with the highest recorded version to decide whether the step still has to run, so it
   * must be larger than that of every earlier entry. A step added later under a number at or below
   * a database's recorded maximum is skipped there: with 8 recorded, a new step numbered 5 would
   * not run.
   */
  version: number;
  /**
   * A label stored beside the version when the step is applied. Nothing here compares it, so
   * rewording it changes neither which steps run nor the rows already recorded in existing
   * databases.
   */
  name: string;
  /** Each engine's SQL, run inside the start-up transaction; never edit one that has shipped, add a new one instead. */
  sqlite: string;
  /**
   * INTEGER has only 32 bits on PostgreSQL, up to 2,147,483,647, while an instant in milliseconds
   * is around 1,700,000,000,000; ids, instants and paise therefore need BIGINT here where the
   * SQLite text says INTEGER. The text runs inside a transaction, so statements that PostgreSQL
   * refuses there, such as CREATE INDEX CONCURRENTLY, cannot be used. A step with nothing to do on
   * this engine still needs a harmless statement, as version 6 has.
   */
  postgres: string;
}

// The schema as it stood before migrations were numbered. It keeps IF NOT EXISTS so that a database made
// before then is adopted as version 1 without touching its tables.
const INITIAL_SCHEMA = `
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

// The same schema on PostgreSQL: bigint for ids, instants (ms since the epoch) and paise, identity ids, and
// integers 0/1 for flags as on SQLite, so that one SQL text serves both engines.
const PG_INITIAL_SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT,
  role TEXT NOT NULL DEFAULT 'user',
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE auth_tokens (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
CREATE INDEX auth_tokens_expires ON auth_tokens(expires_at);

CREATE TABLE categories (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE venues (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  city TEXT,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION
);

CREATE TABLE organizers (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  online_payment INTEGER NOT NULL DEFAULT 1 CHECK (online_payment IN (0, 1))
);

CREATE TABLE events (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  short_description TEXT,
  description TEXT,
  category_id BIGINT REFERENCES categories(id),
  venue_id BIGINT REFERENCES venues(id),
  organizer_id BIGINT REFERENCES organizers(id),
  starts_at BIGINT NOT NULL,
  ends_at BIGINT,
  ticketing_type TEXT NOT NULL DEFAULT 'general_entry' CHECK (ticketing_type IN ('general_entry', 'seated')),
  is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
  is_sponsored INTEGER NOT NULL DEFAULT 0 CHECK (is_sponsored IN (0, 1)),
  booking_note TEXT,
  gallery_count INTEGER NOT NULL DEFAULT 0,
  floating_dates INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX events_starts ON events(starts_at, id);

CREATE TABLE ticket_tiers (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  event_id BIGINT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  price_paise BIGINT NOT NULL CHECK (price_paise >= 0),
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= capacity),
  max_per_order INTEGER NOT NULL DEFAULT 10 CHECK (max_per_order >= 1),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ticket_tiers_event ON ticket_tiers(event_id, sort);

CREATE TABLE banners (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  title TEXT,
  event_id BIGINT REFERENCES events(id) ON DELETE SET NULL,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE discount_codes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  -- percent: whole percent; fixed: paise
  value BIGINT NOT NULL CHECK (value > 0),
  max_discount_paise BIGINT,
  min_subtotal_paise BIGINT NOT NULL DEFAULT 0,
  expires_at BIGINT,
  floating_dates INTEGER NOT NULL DEFAULT 0
);
-- Codes are unique regardless of case, as SQLite's NOCASE column has them.
CREATE UNIQUE INDEX discount_codes_code ON discount_codes(lower(code));

CREATE TABLE bookings (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  event_id BIGINT NOT NULL REFERENCES events(id),
  booking_code TEXT NOT NULL UNIQUE,
  qr_token TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  subtotal_paise BIGINT NOT NULL,
  discount_paise BIGINT NOT NULL,
  platform_fee_paise BIGINT NOT NULL,
  tax_paise BIGINT NOT NULL,
  total_paise BIGINT NOT NULL,
  due_at_venue_paise BIGINT NOT NULL,
  discount_code_id BIGINT REFERENCES discount_codes(id),
  discount_name TEXT,
  created_at BIGINT NOT NULL,
  paid_at BIGINT,
  hold_expires_at BIGINT
);
CREATE INDEX bookings_user ON bookings(user_id, created_at);
CREATE INDEX bookings_hold ON bookings(status, hold_expires_at);

CREATE TABLE booking_items (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  booking_id BIGINT NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  tier_id BIGINT NOT NULL REFERENCES ticket_tiers(id),
  tier_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_paise BIGINT NOT NULL,
  line_total_paise BIGINT NOT NULL,
  seat_no TEXT,
  checked_in_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX booking_items_booking ON booking_items(booking_id);

CREATE TABLE seats (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  tier_id BIGINT NOT NULL REFERENCES ticket_tiers(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  booking_id BIGINT REFERENCES bookings(id),
  UNIQUE (tier_id, label)
);
CREATE INDEX seats_booking ON seats(booking_id);

CREATE TABLE offer_categories (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE businesses (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE offers (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  short_description TEXT,
  full_description TEXT,
  category_id BIGINT REFERENCES offer_categories(id),
  business_id BIGINT REFERENCES businesses(id),
  offer_type TEXT NOT NULL DEFAULT 'custom',
  discount_value DOUBLE PRECISION,
  original_price_paise BIGINT,
  offer_price_paise BIGINT,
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
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  terms_and_conditions TEXT,
  per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1),
  gallery_count INTEGER NOT NULL DEFAULT 0,
  floating_dates INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX offers_dates ON offers(end_date, start_date);

CREATE TABLE offer_redemptions (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  offer_id BIGINT NOT NULL REFERENCES offers(id),
  user_id BIGINT NOT NULL REFERENCES users(id),
  redemption_code TEXT NOT NULL UNIQUE,
  qr_token TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'claimed',
  claimed_at BIGINT NOT NULL,
  redeemed_at BIGINT
);
CREATE INDEX offer_redemptions_user ON offer_redemptions(user_id, claimed_at);
CREATE INDEX offer_redemptions_offer_user ON offer_redemptions(offer_id, user_id);

CREATE TABLE devices (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);
`;

/**
 * Each full-text row has the id of its event or offer as rowid, which is how the triggers find it.
 * The tables are filled from existing rows first; LEFT JOIN keeps events without a venue and
 * offers without a business. An update deletes the row under the old id and inserts it under the
 * new one, so a changed id leaves nothing behind. Names copied from venues and businesses need
 * triggers of their own, since renaming a venue does not touch its events. Version 6 reuses this
 * text by replacing the exact tokenize string, so both must keep matching.
 */
const SQLITE_WORD_SEARCH = `
        CREATE VIRTUAL TABLE events_fts USING fts5(
          title, short_description, description, venue_name, venue_city, tokenize = 'unicode61 remove_diacritics 2'
        );
        INSERT INTO events_fts (rowid, title, short_description, description, venue_name, venue_city)
          SELECT e.id, e.title, e.short_description, e.description, v.name, v.city FROM events e LEFT JOIN venues v ON v.id = e.venue_id;
        CREATE TRIGGER events_fts_insert AFTER INSERT ON events BEGIN
          INSERT INTO events_fts (rowid, title, short_description, description, venue_name, venue_city)
          VALUES (new.id, new.title, new.short_description, new.description,
            (SELECT name FROM venues WHERE id = new.venue_id), (SELECT city FROM venues WHERE id = new.venue_id));
        END;
        CREATE TRIGGER events_fts_update AFTER UPDATE OF id, title, short_description, description, venue_id ON events BEGIN
          DELETE FROM events_fts WHERE rowid = old.id;
          INSERT INTO events_fts (rowid, title, short_description, description, venue_name, venue_city)
          VALUES (new.id, new.title, new.short_description, new.description,
            (SELECT name FROM venues WHERE id = new.venue_id), (SELECT city FROM venues WHERE id = new.venue_id));
        END;
        CREATE TRIGGER events_fts_delete AFTER DELETE ON events BEGIN
          DELETE FROM events_fts WHERE rowid = old.id;
        END;
        CREATE TRIGGER venues_fts_update AFTER UPDATE OF name, city ON venues BEGIN
          UPDATE events_fts SET venue_name = new.name, venue_city = new.city
          WHERE rowid IN (SELECT id FROM events WHERE venue_id = new.id);
        END;

        CREATE VIRTUAL TABLE offers_fts USING fts5(
          title, short_description, full_description, business_name, venue_name, address, discount_label,
          tokenize = 'unicode61 remove_diacritics 2'
        );
        INSERT INTO offers_fts (rowid, title, short_description, full_description, business_name, venue_name, address, discount_label)
          SELECT o.id, o.title, o.short_description, o.full_description, b.name, o.venue_name, o.address, o.discount_label
          FROM offers o LEFT JOIN businesses b ON b.id = o.business_id;
        CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers BEGIN
          INSERT INTO offers_fts (rowid, title, short_description, full_description, business_name, venue_name, address, discount_label)
          VALUES (new.id, new.title, new.short_description, new.full_description, (SELECT name FROM businesses WHERE id = new.business_id),
            new.venue_name, new.address, new.discount_label);
        END;
        CREATE TRIGGER offers_fts_update
        AFTER UPDATE OF id, title, short_description, full_description, business_id, venue_name, address, discount_label ON offers BEGIN
          DELETE FROM offers_fts WHERE rowid = old.id;
          INSERT INTO offers_fts (rowid, title, short_description, full_description, business_name, venue_name, address, discount_label)
          VALUES (new.id, new.title, new.short_description, new.full_description, (SELECT name FROM businesses WHERE id = new.business_id),
            new.venue_name, new.address, new.discount_label);
        END;
        CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers BEGIN
          DELETE FROM offers_fts WHERE rowid = old.id;
        END;
        CREATE TRIGGER businesses_fts_update AFTER UPDATE OF name ON businesses BEGIN
          UPDATE offers_fts SET business_name = new.name WHERE rowid IN (SELECT id FROM offers WHERE business_id = new.id);
        END;
      `;

// Any part of a word matches ("food" finds seafood), ignoring case and accents: trigrams. Queries of fewer than
// three characters are too short for the index and scan its text instead (see catalog.ts).
const SQLITE_TRIGRAM_SEARCH = `
DROP TABLE events_fts;
DROP TABLE offers_fts;
DROP TRIGGER IF EXISTS events_fts_insert;
DROP TRIGGER IF EXISTS events_fts_update;
DROP TRIGGER IF EXISTS events_fts_delete;
DROP TRIGGER IF EXISTS venues_fts_update;
DROP TRIGGER IF EXISTS offers_fts_insert;
DROP TRIGGER IF EXISTS offers_fts_update;
DROP TRIGGER IF EXISTS offers_fts_delete;
DROP TRIGGER IF EXISTS businesses_fts_update;
${SQLITE_WORD_SEARCH.replaceAll("tokenize = 'unicode61 remove_diacritics 2'", "tokenize = 'trigram remove_diacritics 1'")}`;

// PostgreSQL: one folded text per event and offer (fields apart by a unit separator, so no match spans two), under a
// trigram index that LIKE '%…%' uses; kept in step by triggers. The query is folded by the same function.
const PG_SEARCH = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE FUNCTION search_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, value)) $$;

CREATE TABLE events_search (
  event_id BIGINT PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  doc TEXT NOT NULL
);
CREATE INDEX events_search_doc ON events_search USING gin (doc gin_trgm_ops);
CREATE FUNCTION events_search_doc(e events) RETURNS text LANGUAGE sql STABLE
  AS $$ SELECT search_fold(concat_ws(chr(31), e.title, e.short_description, e.description,
    (SELECT name FROM venues WHERE id = e.venue_id), (SELECT city FROM venues WHERE id = e.venue_id))) $$;
CREATE FUNCTION events_search_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO events_search (event_id, doc) VALUES (NEW.id, events_search_doc(NEW))
  ON CONFLICT (event_id) DO UPDATE SET doc = excluded.doc;
  RETURN NULL;
END $$;
CREATE TRIGGER events_search_sync AFTER INSERT OR UPDATE OF title, short_description, description, venue_id ON events
  FOR EACH ROW EXECUTE FUNCTION events_search_sync();
CREATE FUNCTION venues_search_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE events_search s SET doc = events_search_doc(e) FROM events e WHERE e.venue_id = NEW.id AND s.event_id = e.id;
  RETURN NULL;
END $$;
CREATE TRIGGER venues_search_sync AFTER UPDATE OF name, city ON venues FOR EACH ROW EXECUTE FUNCTION venues_search_sync();
INSERT INTO events_search (event_id, doc) SELECT e.id, events_search_doc(e) FROM events e;

CREATE TABLE offers_search (
  offer_id BIGINT PRIMARY KEY REFERENCES offers(id) ON DELETE CASCADE,
  doc TEXT NOT NULL
);
CREATE INDEX offers_search_doc ON offers_search USING gin (doc gin_trgm_ops);
CREATE FUNCTION offers_search_doc(o offers) RETURNS text LANGUAGE sql STABLE
  AS $$ SELECT search_fold(concat_ws(chr(31), o.title, o.short_description, o.full_description,
    (SELECT name FROM businesses WHERE id = o.business_id), o.venue_name, o.address, o.discount_label)) $$;
CREATE FUNCTION offers_search_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO offers_search (offer_id, doc) VALUES (NEW.id, offers_search_doc(NEW))
  ON CONFLICT (offer_id) DO UPDATE SET doc = excluded.doc;
  RETURN NULL;
END $$;
CREATE TRIGGER offers_search_sync
  AFTER INSERT OR UPDATE OF title, short_description, full_description, business_id, venue_name, address, discount_label ON offers
  FOR EACH ROW EXECUTE FUNCTION offers_search_sync();
CREATE FUNCTION businesses_search_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE offers_search s SET doc = offers_search_doc(o) FROM offers o WHERE o.business_id = NEW.id AND s.offer_id = o.id;
  RETURN NULL;
END $$;
CREATE TRIGGER businesses_search_sync AFTER UPDATE OF name ON businesses FOR EACH ROW EXECUTE FUNCTION businesses_search_sync();
INSERT INTO offers_search (offer_id, doc) SELECT o.id, offers_search_doc(o) FROM offers o;
`;

// Sign-in failure streaks, shared by every server process on the database.
const THROTTLES = (bigint: string) => `
CREATE TABLE throttles (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until ${bigint} NOT NULL,
  expires_at ${bigint} NOT NULL
);
CREATE INDEX throttles_expires ON throttles(expires_at);
`;

/**
 * Neither index names a column type, so one text serves both engines. The first is for lookups
 * that fix both user and event, then narrow by status and hold expiry. The second leaves the event
 * out of the leading columns, so a user's bookings in one status can be found across all events;
 * event_id comes last so that it can be read from the index itself. The older bookings_user index
 * is ordered by creation time after the user and cannot narrow by these columns.
 */
const USER_LIMIT_INDEXES = `
  CREATE INDEX bookings_user_event ON bookings(user_id, event_id, status, hold_expires_at);
  CREATE INDEX bookings_user_status ON bookings(user_id, status, hold_expires_at, event_id);
`;

/**
 * Order matters: the steps run as listed, and the last entry defines the latest version, so new
 * ones go at the end with the next number. Version 6 drops the tables and triggers made by version
 * 5 and builds them again with another tokenizer; on PostgreSQL it is only SELECT 1, because
 * version 5 already made a trigram index there, and the numbering stays equal on both engines. In
 * version 3 the defaults matter for existing rows: every discount code already stored gets a limit
 * of one use per user and no total limit.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'initial schema', sqlite: INITIAL_SCHEMA, postgres: PG_INITIAL_SCHEMA },
  {
    version: 2,
    name: 'bookings can be cancelled',
    sqlite: 'ALTER TABLE bookings ADD COLUMN cancelled_at INTEGER',
    postgres: 'ALTER TABLE bookings ADD COLUMN cancelled_at BIGINT',
  },
  {
    version: 3,
    name: 'discount code use limits',
    sqlite: `
      ALTER TABLE discount_codes ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1);
      -- NULL: no limit on the uses of all users together
      ALTER TABLE discount_codes ADD COLUMN total_limit INTEGER CHECK (total_limit IS NULL OR total_limit >= 1);
      CREATE INDEX bookings_discount ON bookings(discount_code_id, user_id) WHERE discount_code_id IS NOT NULL;
    `,
    postgres: `
      ALTER TABLE discount_codes ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1);
      ALTER TABLE discount_codes ADD COLUMN total_limit INTEGER CHECK (total_limit IS NULL OR total_limit >= 1);
      CREATE INDEX bookings_discount ON bookings(discount_code_id, user_id) WHERE discount_code_id IS NOT NULL;
    `,
  },
  {
    version: 4,
    name: 'idempotency keys',
    // The primary key is what lets one request with a key through; status and body are its answer, set in the same commit.
    sqlite: `
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER,
        body TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
    postgres: `
      CREATE TABLE idempotency_keys (
        user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER,
        body TEXT,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
  // Word search that folds case and diacritics, over the fields the lists are searched by, kept in step by triggers.
  { version: 5, name: 'search index', sqlite: SQLITE_WORD_SEARCH, postgres: PG_SEARCH },
  { version: 6, name: 'search by any part of a word', sqlite: SQLITE_TRIGRAM_SEARCH, postgres: 'SELECT 1' },
  { version: 7, name: 'shared sign-in throttles', sqlite: THROTTLES('INTEGER'), postgres: THROTTLES('BIGINT') },
  {
    version: 8,
    name: 'indexes for the per-user booking limits',
    // Each booking counts the user's live tickets for its event and their unpaid bookings: these read only those rows.
    sqlite: USER_LIMIT_INDEXES,
    postgres: USER_LIMIT_INDEXES,
  },
];

/**
 * Follows the list by itself: with the entries above it is 8, and appending version 9 makes it 9.
 * It reads the last entry rather than the largest number, so placing 9 before 8 would leave this
 * at 8, and a default run would then skip 9 as lying beyond its upper bound. It is both the
 * default target of a migration run and the newest schema this server accepts.
 */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// Held while migrating and seeding, so that processes starting together on one PostgreSQL database take turns.
export const START_LOCK = 0x766d_0001;

/** The highest migration recorded in the database (0 for a new one). */
export async function schemaVersion(db: Db): Promise<number> {
  // Makes the bookkeeping table on first use, so that asking for the version also works on an
  // empty database; a call may therefore write, not just read. The same statement has to be valid
  // on both engines: BIGINT gives PostgreSQL room for milliseconds and is accepted by SQLite as an
  // integer column. The primary key refuses to record a version twice, which would make a repeated
  // step fail instead of passing unnoticed.
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  // An aggregate without GROUP BY returns one row even when the table is empty, with NULL as the
  // maximum, hence the nullable type. Only the highest version is read, not the set of versions,
  // so a gap below it is not noticed.
  const row = await db.get<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
  // Covers both a missing row and a NULL maximum. Zero lies below the first version, 1, so a
  // database with nothing recorded gets every step, including the initial schema.
  return row?.v ?? 0;
}

/**
 * Applies the migrations after the recorded version, in order, in one transaction under the start lock (SQLite's
 * immediate transaction; an advisory lock on PostgreSQL): a second process starting at the same time waits and then
 * finds them applied. `upTo` stops early (tests build old databases).
 */
export async function migrate(db: Db, upTo: number = LATEST_VERSION, now: number = Date.now()): Promise<number> {
  // Both engines can roll back schema changes, so the tables and the rows that record them are
  // committed together: if version 7 fails after version 6 ran in the same call, neither is kept
  // and the next start begins again from the same version. Everything inside has to go through t,
  // not db, to belong to this transaction. The default for now is taken when the function is
  // called, before any wait for the lock.
  return db.tx(async (t) => {
    // Has to come before the version is read. If two processes could both read version 5 first,
    // both would go on to run version 6, and the second would fail or repeat work already done.
    // Taken in this order, the one that waited reads the version only after the other has
    // finished, and finds nothing left to do.
    await t.exclusive(START_LOCK);
    // Read through the transaction, under the lock, so the number cannot be changed by another
    // migrating process before the loop uses it. On a new database this call also creates the
    // table that the inserts below write to.
    const current = await schemaVersion(t);
    // A database can be ahead when an older server starts on one that a newer server has already
    // migrated. The comparison is with the latest known version, not with upTo: asking for version
    // 3 on a database at 5 is no error, it skips every step and returns 5. There are no downward
    // steps, so a lower target never undoes anything.
    if (current > LATEST_VERSION) {
      // Thrown before any step has run, so the newer schema is left as it was. With 9 recorded and
      // 8 the latest here, the message reads "database schema version 9 is newer than this server
      // (8)".
      throw new Error(`database schema version ${current} is newer than this server (${LATEST_VERSION})`);
    }
    // The list is walked in its own order without sorting, and later steps rely on the tables of
    // earlier ones: version 3 alters discount_codes from version 1, and version 6 begins by
    // dropping search tables that only version 5 creates.
    for (const m of MIGRATIONS) {
      // Leaves the steps above the recorded version, up to and including upTo. With 5 recorded and
      // upTo 7, versions 1 to 5 are skipped, 6 and 7 run, and 8 is passed over. The recorded
      // version is not read again inside the loop, as each step is visited only once.
      if (m.version <= current || m.version > upTo) continue;
      // Goes through exec without parameters because a step is often a whole script: several
      // statements, and trigger or function bodies with semicolons of their own. Any engine other
      // than 'postgres' is given the SQLite text. An error here leaves the loop and reaches the
      // caller, so no later step runs on a half-finished schema.
      await t.exec(t.engine === 'postgres' ? m.postgres : m.sqlite);
      // Recorded straight after its own SQL and in the same transaction, so a version is listed
      // only if its changes are there too. The steps applied in one call share the same
      // applied_at; their order is told by the version, not by the time.
      await t.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, now]);
    }
    // Read back from the table instead of worked out from upTo, so the result is what the database
    // really holds: 3 for a new database migrated with upTo 3, or the unchanged version when every
    // step was skipped. It runs inside the transaction, which already sees the rows just inserted.
    return schemaVersion(t);
  });
}
