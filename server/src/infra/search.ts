import type { Db } from './db';
import { foldQuery } from './fold';

/**
 * The search condition on one list's index for what a user typed: any part of a field, ignoring case, accents,
 * spacing and punctuation on both sides. The text is only ever a bound value, so nothing typed is query syntax.
 */
export function searchCondition(db: Db, list: 'events' | 'offers', q: string): { sql: string; param: string } {
  const folded = foldQuery(q.normalize('NFC'));
  // Nothing but spacing and punctuation: no text to look for, and no record matches it.
  if (folded === '') return { sql: "IN (SELECT -1 WHERE ? = '')", param: '' };
  if (db.engine === 'postgres') {
    const [table, id] = list === 'events' ? ['events_search', 'event_id'] : ['offers_search', 'offer_id'];
    // Folded in the database too, with its own accent rules. LIKE's own wildcards stand for themselves, should one
    // survive the folding, and a text folded to nothing matches nothing.
    const pattern = "replace(replace(replace(btrim(search_fold(?), chr(31)), '\\', '\\\\'), '%', '\\%'), '_', '\\_')";
    return {
      sql: `IN (SELECT ${id} FROM ${table}, (SELECT ${pattern} AS f) typed WHERE typed.f <> '' AND doc LIKE '%' || typed.f || '%')`,
      param: q.normalize('NFC'),
    };
  }
  const fts = `${list}_fts`;
  // The trigram index needs three characters; shorter searches read the index's text row by row.
  if ([...folded].length >= 3) return { sql: `IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`, param: `"${folded}"` };
  return { sql: `IN (SELECT rowid FROM ${fts} WHERE instr(doc, ?) > 0)`, param: folded };
}
