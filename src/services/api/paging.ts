// Lists come a page at a time: "data" holds the page and "next_cursor" the
// opaque place to go on from. An answer without a cursor is the whole list, so a
// backend that does not page still works.
import { asObject, dataList, optText, type JsonObject } from '../../models/read';

export interface Page<T> {
  readonly items: readonly T[];
  /** Where the next page starts; null on the last page. */
  readonly nextCursor: string | null;
}

/**
 * The first page fills a wide grid two screens deep; once someone scrolls, later
 * pages are as large as the backend gives (100), so a fast scroll waits on few round trips.
 */
export const FIRST_PAGE_SIZE = 30;
export const NEXT_PAGE_SIZE = 100;

/** The query of one page: the list's own query, its size, and the cursor after the first page. */
export function pageQuery(query: Record<string, string>, cursor: string | null): Record<string, string> {
  return cursor === null ? { ...query, limit: String(FIRST_PAGE_SIZE) } : { ...query, limit: String(NEXT_PAGE_SIZE), cursor };
}

export function readPage<T>(body: unknown, fromJson: (json: JsonObject) => T): Page<T> {
  const items = dataList(body, fromJson);
  const cursor = optText(asObject(body, 'body'), 'next_cursor');
  // An empty cursor leads nowhere; treat it as the end rather than ask for page one again.
  return { items, nextCursor: cursor === '' ? null : cursor };
}
