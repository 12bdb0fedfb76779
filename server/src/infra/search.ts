import type { Db } from './db';

/**
 * The search condition on one list's index for what a user typed: any part of a field, ignoring case and accents,
 * as the lists were always searched. The text is only ever a bound value, so nothing typed is query syntax.
 */
export function searchCondition(db: Db, list: 'events' | 'offers', q: string): { sql: string; param: string } {
  const text = q.normalize('NFC');
  if (db.engine === 'postgres') {
    const [table, id] = list === 'events' ? ['events_search', 'event_id'] : ['offers_search', 'offer_id'];
    // LIKE's own wildcards in what was typed stand for themselves.
    const pattern = "'%' || replace(replace(replace(search_fold(?), '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'";
    return { sql: `IN (SELECT ${id} FROM ${table} WHERE doc LIKE ${pattern})`, param: text };
  }
  const fts = `${list}_fts`;
  // The trigram index needs three characters; shorter searches read the index's text row by row.
  if ([...text].length >= 3) return { sql: `IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`, param: `"${text.replaceAll('"', '""')}"` };
  const columns =
    list === 'events'
      ? ['title', 'short_description', 'description', 'venue_name', 'venue_city']
      : ['title', 'short_description', 'full_description', 'business_name', 'venue_name', 'address', 'discount_label'];
  const doc = columns.map((c) => `coalesce(${c}, '')`).join(" || char(31) || ");
  return { sql: `IN (SELECT rowid FROM ${fts} WHERE instr(search_fold(${doc}), search_fold(?)) > 0)`, param: text };
}
