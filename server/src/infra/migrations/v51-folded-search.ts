/*
 * Replaces the stored search text on both engines with a more loosely folded form. SQLite drops
 * the earlier tables and triggers and builds one-column ones, while PostgreSQL keeps its tables
 * and triggers and only swaps the folding function before recomputing. The SQLite triggers call
 * search_fold too, so a connection lacking it fails on writes that fire them, not just during the
 * migration.
 */
import type { Migration } from './migration';
import { BREAKS, PG_SQUASHED_CLASS } from '../fold';

// Search folds spacing and punctuation on both sides ("stand up" finds "Stand-up Saturday"). SQLite: the trigram
// index now holds one folded text per record, made by search_fold (registered on every connection); PostgreSQL: the
// folding function strips the same characters, and the folded texts are made again.

const EVENT_DOC = `search_fold(coalesce(e.title, '') || char(31) || coalesce(e.short_description, '') || char(31) ||
  coalesce(e.description, '') || char(31) || coalesce(v.name, '') || char(31) || coalesce(v.city, ''))`;
/**
 * Ends without a WHERE so that it serves twice: as it stands it fills the whole index, and each
 * trigger appends its own condition, such as e.id = new.id.
 */
const EVENT_ROWS = `SELECT e.id, ${EVENT_DOC} FROM events e LEFT JOIN venues v ON v.id = e.venue_id`;
/**
 * In SQLite, joining text with NULL gives NULL, so without coalesce one missing address would wipe
 * out the offer's whole document.
 */
const OFFER_DOC = `search_fold(coalesce(o.title, '') || char(31) || coalesce(o.short_description, '') || char(31) ||
  coalesce(o.full_description, '') || char(31) || coalesce(b.name, '') || char(31) || coalesce(o.venue_name, '') || char(31) ||
  coalesce(o.address, '') || char(31) || coalesce(o.discount_label, ''))`;
/**
 * The LEFT JOIN keeps offers that have no business; their business part is just empty.
 */
const OFFER_ROWS = `SELECT o.id, ${OFFER_DOC} FROM offers o LEFT JOIN businesses b ON b.id = o.business_id`;

/**
 * The old triggers sit on events, venues, offers and businesses, so dropping the index tables
 * would not remove them, and their names are needed again below. These are AFTER triggers, so the
 * appended SELECT already reads the new values.
 */
const SQLITE = `
DROP TRIGGER IF EXISTS events_fts_insert;
DROP TRIGGER IF EXISTS events_fts_update;
DROP TRIGGER IF EXISTS events_fts_delete;
DROP TRIGGER IF EXISTS venues_fts_update;
DROP TRIGGER IF EXISTS offers_fts_insert;
DROP TRIGGER IF EXISTS offers_fts_update;
DROP TRIGGER IF EXISTS offers_fts_delete;
DROP TRIGGER IF EXISTS businesses_fts_update;
DROP TABLE events_fts;
DROP TABLE offers_fts;

CREATE VIRTUAL TABLE events_fts USING fts5(doc, tokenize = 'trigram');
INSERT INTO events_fts (rowid, doc) ${EVENT_ROWS};
CREATE TRIGGER events_fts_insert AFTER INSERT ON events BEGIN
  INSERT INTO events_fts (rowid, doc) ${EVENT_ROWS} WHERE e.id = new.id;
END;
CREATE TRIGGER events_fts_update AFTER UPDATE OF id, title, short_description, description, venue_id ON events BEGIN
  DELETE FROM events_fts WHERE rowid = old.id;
  INSERT INTO events_fts (rowid, doc) ${EVENT_ROWS} WHERE e.id = new.id;
END;
CREATE TRIGGER events_fts_delete AFTER DELETE ON events BEGIN
  DELETE FROM events_fts WHERE rowid = old.id;
END;
CREATE TRIGGER venues_fts_update AFTER UPDATE OF name, city ON venues BEGIN
  DELETE FROM events_fts WHERE rowid IN (SELECT id FROM events WHERE venue_id = new.id);
  INSERT INTO events_fts (rowid, doc) ${EVENT_ROWS} WHERE e.venue_id = new.id;
END;

CREATE VIRTUAL TABLE offers_fts USING fts5(doc, tokenize = 'trigram');
INSERT INTO offers_fts (rowid, doc) ${OFFER_ROWS};
CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers BEGIN
  INSERT INTO offers_fts (rowid, doc) ${OFFER_ROWS} WHERE o.id = new.id;
END;
CREATE TRIGGER offers_fts_update
AFTER UPDATE OF id, title, short_description, full_description, business_id, venue_name, address, discount_label ON offers BEGIN
  DELETE FROM offers_fts WHERE rowid = old.id;
  INSERT INTO offers_fts (rowid, doc) ${OFFER_ROWS} WHERE o.id = new.id;
END;
CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers BEGIN
  DELETE FROM offers_fts WHERE rowid = old.id;
END;
CREATE TRIGGER businesses_fts_update AFTER UPDATE OF name ON businesses BEGIN
  DELETE FROM offers_fts WHERE rowid IN (SELECT id FROM offers WHERE business_id = new.id);
  INSERT INTO offers_fts (rowid, doc) ${OFFER_ROWS} WHERE o.business_id = new.id;
END;
`;

/**
 * The function must be replaced before the two UPDATEs, or the documents would be folded the old
 * way again. Its signature stays the same, so the document functions and triggers that call it
 * pick up the new body. Both patterns are pasted into single-quoted SQL literals, so a bare quote
 * in either would end the literal early.
 */
const POSTGRES = `
CREATE OR REPLACE FUNCTION search_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT regexp_replace(regexp_replace(lower(public.unaccent('public.unaccent'::regdictionary, value)), '${BREAKS}', chr(31), 'g'),
    '${PG_SQUASHED_CLASS}', '', 'g') $$;
UPDATE events_search s SET doc = events_search_doc(e) FROM events e WHERE s.event_id = e.id;
UPDATE offers_search s SET doc = offers_search_doc(o) FROM offers o WHERE s.offer_id = o.id;
`;

export const foldedSearch: Migration = { version: 51, name: 'search folds spacing and punctuation', sqlite: SQLITE, postgres: POSTGRES };
