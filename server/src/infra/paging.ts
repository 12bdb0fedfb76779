import type { Context } from 'hono';
import { fieldError } from './http';

// Keyset paging: a cursor holds the sort key of the last row sent, so the next page starts right after it, and
// rows added or removed meanwhile never make a page repeat or skip one that was there all along.

export const DEFAULT_PAGE = 30;
export const MAX_PAGE = 100;

/** What each list sorts by, as cursor values: 'int' or 'text'. */
export const CURSOR_SHAPES = {
  events: ['int', 'int'],
  offers: ['int', 'int', 'text', 'int'],
  bookings: ['int', 'int', 'int', 'int'],
  redemptions: ['int', 'int', 'int', 'int'],
  door_events: ['int', 'int'],
  // The snapshot's moment, the changes it starts after (-1: none, the whole list), the last booking id sent.
  tickets: ['int', 'int', 'int'],
  attendees: ['int', 'int'],
  owned: ['int'],
  saved: ['int', 'int'],
} as const;

export type ListName = keyof typeof CURSOR_SHAPES;
export type CursorValue = number | string;

export interface PageRequest {
  limit: number;
  /** The sort key of the last row already sent; null for the first page. */
  after: CursorValue[] | null;
}

export interface Page<T> {
  data: T[];
  next_cursor: string | null;
}

export function encodeCursor(list: ListName, key: CursorValue[]): string {
  return Buffer.from(JSON.stringify([list, ...key]), 'utf8').toString('base64url');
}

function decodeCursor(list: ListName, cursor: string): CursorValue[] | null {
  if (cursor.length > 512 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const shape = CURSOR_SHAPES[list];
  if (!Array.isArray(parsed) || parsed.length !== shape.length + 1 || parsed[0] !== list) return null;
  const values = parsed.slice(1) as unknown[];
  const fits = values.every((v, i) =>
    shape[i] === 'int' ? typeof v === 'number' && Number.isSafeInteger(v) : typeof v === 'string' && v.length <= 64,
  );
  return fits ? (values as CursorValue[]) : null;
}

/** Reads `limit` and `cursor`; anything malformed answers 422 rather than a guess. */
export function pageRequest(c: Context, list: ListName, sizes = { byDefault: DEFAULT_PAGE, most: MAX_PAGE }): PageRequest {
  const rawLimit = c.req.query('limit');
  let limit = sizes.byDefault;
  if (rawLimit !== undefined && rawLimit.trim() !== '') {
    const trimmed = rawLimit.trim();
    limit = /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : 0;
    if (limit < 1 || limit > sizes.most) throw fieldError('limit', `The limit must be a whole number from 1 to ${sizes.most}.`);
  }
  const rawCursor = c.req.query('cursor');
  if (rawCursor === undefined || rawCursor === '') return { limit, after: null };
  const after = decodeCursor(list, rawCursor);
  if (after === null) throw fieldError('cursor', 'This page of the list cannot be found. Load the list again.');
  return { limit, after };
}

/** Rows are fetched one past the limit: the extra row only says that another page exists. */
export async function toPage<R, T>(
  rows: R[],
  page: PageRequest,
  list: ListName,
  keyOf: (row: R) => CursorValue[],
  json: (rows: R[]) => T[] | Promise<T[]>,
): Promise<Page<T>> {
  const more = rows.length > page.limit;
  const shown = more ? rows.slice(0, page.limit) : rows;
  return { data: await json(shown), next_cursor: more ? encodeCursor(list, keyOf(shown[shown.length - 1])) : null };
}
