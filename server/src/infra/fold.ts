// The one folding of search texts, for the index and for what is typed: case and accents go, and so do spacing and
// punctuation, so "stand up" finds "Stand-up Saturday". Marks that end a sentence or a clause become the unit
// separator (U+001F) that also keeps the fields of one record apart, so "seafood" does not run across "the sea.
// Food trucks". Both engines strip the same code points (PostgreSQL's [:punct:] depends on the locale).

/** Ends of sentences and clauses: a search does not run across them. */
export const BREAKS = '[!,.:;?]+';
const JS_BREAKS = new RegExp(BREAKS, 'g');

/** Inclusive code point ranges of spacing, punctuation and currency signs. */
const SQUASHED: readonly [number, number][] = [
  [0x09, 0x0d],
  [0x20, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xbf],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x3000, 0x303f],
];

const hex = (n: number) => n.toString(16).padStart(4, '0');
const JS_CLASS = new RegExp(`[${SQUASHED.map(([a, b]) => `\\u${hex(a)}-\\u${hex(b)}`).join('')}]+`, 'gu');

/** The same class for a PostgreSQL regular expression (inside a standard SQL string, backslashes are literal). */
export const PG_SQUASHED_CLASS = `[${SQUASHED.map(([a, b]) => `\\u${hex(a)}-\\u${hex(b)}`).join('')}]+`;

export function foldText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en-US').replace(JS_BREAKS, '\u001f').replace(JS_CLASS, '');
}

/** What is typed, folded: with no separator at its ends, which every record has between its fields. */
export function foldQuery(value: string): string {
  return foldText(value).replace(/^\u001f+|\u001f+$/g, '');
}
