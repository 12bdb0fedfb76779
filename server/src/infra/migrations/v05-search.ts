/*
 * Builds text search over events and offers for both engines. SQLite keeps the searched fields as
 * columns of FTS5 tables whose rowid is the event or offer id; PostgreSQL keeps one folded string
 * per record in a side table. Either way the script fills the index from the rows already stored,
 * and triggers then refresh it when a searched field changes, including a venue's name or city and
 * a business's name. In the PostgreSQL script search_fold comes first because the document
 * functions call it, and concat_ws skips NULL fields, so a missing description cannot make the NOT
 * NULL doc fail.
 */
import type { Migration } from './migration';

/**
 * Exported because version 6 runs this same text with the tokenizer clause swapped by an exact
 * string match; rewording that clause here would leave version 6 building a word index. The LEFT
 * JOINs keep events without a venue and offers without a business in the index, with NULL in those
 * columns. The update triggers delete by old.id and insert by new.id, so a changed id leaves no
 * stale row behind. Venue and business names are copies, hence their own triggers: renaming venue
 * 7, used by events 3 and 9, rewrites venue_name in index rows 3 and 9.
 */
export const SQLITE_WORD_SEARCH = `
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

// Word search that folds case and diacritics, over the fields the lists are searched by, kept in step by triggers.
export const searchIndex: Migration = { version: 5, name: 'search index', sqlite: SQLITE_WORD_SEARCH, postgres: PG_SEARCH };
