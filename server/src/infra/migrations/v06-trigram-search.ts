import type { Migration } from './migration';
import { SQLITE_WORD_SEARCH } from './v05-search';

// Any part of a word matches ("food" finds seafood), ignoring case and accents: trigrams. Queries of fewer than
// three characters are too short for the index and scan its text instead (see infra/search.ts).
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

export const trigramSearch: Migration = { version: 6, name: 'search by any part of a word', sqlite: SQLITE_TRIGRAM_SEARCH, postgres: 'SELECT 1' };
