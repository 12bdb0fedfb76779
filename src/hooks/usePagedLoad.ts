// A list that comes a page at a time. The first page loads like any screen
// load (spinner, then an error or the records); the next page is asked for
// when the user nears the end, and from then on up to two pages ahead of what
// is shown, one request at a time. A reload starts again from the first page
// and drops any page still arriving for the list it replaces.
import { useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import type { Page } from '../services/api/paging';
import { toFailure, type Failure } from '../services/failures';
import { useLatestGate } from '../services/latest';
import type { LoadStatus } from './useLoad';

/** A first page, or records kept on the device standing in for one. */
export interface PagedAnswer<T> extends Page<T> {
  /** Set when the records were saved on the device at that time rather than just loaded. */
  readonly savedAt?: Date | null;
}

export interface PagedLoad<T> {
  readonly status: LoadStatus;
  /** Every record loaded so far, pages in order. */
  readonly items: readonly T[];
  readonly error: Failure | null;
  /** True while a refresh runs with the records still shown. */
  readonly refreshing: boolean;
  /** When the records shown are saved ones, the time they were saved. */
  readonly savedAt: Date | null;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last next-page request; the records loaded stay. */
  readonly moreError: Failure | null;
  /** Loads the first page again from the spinner. */
  reload(): void;
  /** Loads the first page again with what is shown kept in place. */
  refresh(): void;
  /**
   * Asks for the next page, when there is one and nothing else is loading. After a
   * failed page it waits for retryMore, so a list at its end does not ask again and again.
   */
  loadMore(): void;
  /** Asks again for the next page that failed. */
  retryMore(): void;
}

export interface PagedLoadOptions<T> {
  /** Runs with every record shown after each page loaded from the backend (not for saved records). */
  onLoaded?: (items: readonly T[]) => void;
}

interface State<T> {
  readonly status: LoadStatus;
  readonly items: readonly T[];
  readonly error: Failure | null;
  readonly refreshing: boolean;
  readonly savedAt: Date | null;
  readonly cursor: string | null;
  readonly loadingMore: boolean;
  readonly moreError: Failure | null;
}

/** A next page asked for before the list wanted it, and its answer once it came. */
interface Ahead<T> {
  readonly cursor: string;
  outcome: { readonly ok: true; readonly page: Page<T> } | { readonly ok: false; readonly failure: Failure } | null;
}

/**
 * How many pages past those shown may be asked for ahead of the list. A fast scroll
 * then finds two pages waiting, and takes them in one render instead of one each.
 */
export const PAGES_AHEAD = 2;

const INITIAL: State<never> = {
  status: 'loading',
  items: [],
  error: null,
  refreshing: false,
  savedAt: null,
  cursor: null,
  loadingMore: false,
  moreError: null,
};

/**
 * Loads page one with `fetchPage(null)` on mount and whenever `deps` change, and
 * page after page with the cursor each answer gives. The fetcher is read at call
 * time, so it may close over the render's values; its signal is aborted when a
 * newer request starts or the screen goes.
 */
export function usePagedLoad<T>(
  fetchPage: (cursor: string | null, signal: AbortSignal) => Promise<PagedAnswer<T>>,
  deps: DependencyList,
  options: PagedLoadOptions<T> = {},
): PagedLoad<T> {
  const gate = useLatestGate();
  const [state, setState] = useState<State<T>>(INITIAL);
  // The state as of the last change, for handlers that run before the next render
  // (a list may report its end several times in one scroll).
  const current = useRef<State<T>>(INITIAL);
  const latest = useRef({ fetchPage, options });
  // One request at a time: a new one, or the screen going, ends the one before.
  const inFlight = useRef<AbortController | null>(null);
  const ahead = useRef<Ahead<T>[]>([]);
  useEffect(
    () => () => {
      inFlight.current?.abort();
      inFlight.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    latest.current = { fetchPage, options };
  });

  const [actions] = useState(() => {
    const change = (next: (s: State<T>) => State<T>) => {
      current.current = next(current.current);
      setState(current.current);
    };
    const ask = (cursor: string | null): Promise<PagedAnswer<T>> => {
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      try {
        return latest.current.fetchPage(cursor, controller.signal);
      } catch (e) {
        return Promise.reject(e);
      }
    };

    const first = (keep: boolean) => {
      ahead.current = [];
      const ticket = gate.begin();
      change((s) => ({
        ...s,
        status: keep ? s.status : 'loading',
        refreshing: keep,
        loadingMore: false,
        moreError: null,
      }));
      void ask(null).then(
        (page) => {
          if (!ticket.current) return;
          const savedAt = page.savedAt ?? null;
          change(() => ({
            ...INITIAL,
            status: 'ready',
            items: page.items,
            savedAt,
            // Saved records are all there is until the backend answers again.
            cursor: savedAt === null ? page.nextCursor : null,
          }));
          if (savedAt === null) latest.current.options.onLoaded?.(page.items);
        },
        (e: unknown) => {
          if (!ticket.current) return;
          change((s) => ({ ...s, status: 'error', error: toFailure(e), refreshing: false }));
        },
      );
    };

    // Once someone scrolls, pages are asked for ahead of the list, one request at a
    // time and at most PAGES_AHEAD of them, so the next time the list nears its end
    // the rows are usually here already.
    const wanted = () => current.current.loadingMore;

    /** Adds every page at the front of the queue that has come; shows the failure of one that has not. */
    const land = () => {
      const queue = ahead.current;
      const ready: Page<T>[] = [];
      let cursor = current.current.cursor;
      for (;;) {
        const entry = queue[0];
        const outcome = entry?.outcome ?? null;
        if (outcome === null) break;
        if (!outcome.ok) {
          if (ready.length > 0) break;
          queue.length = 0;
          change((x) => ({ ...x, loadingMore: false, moreError: outcome.failure }));
          return;
        }
        queue.shift();
        ready.push(outcome.page);
        // A cursor that points where we already were would ask for the same page for ever.
        cursor = outcome.page.nextCursor === entry.cursor ? null : outcome.page.nextCursor;
        if (cursor === null) queue.length = 0;
      }
      if (ready.length === 0) return;
      const added = ready.flatMap((page) => page.items);
      const next = cursor;
      change((x) => ({ ...x, items: [...x.items, ...added], cursor: next, loadingMore: false }));
      latest.current.options.onLoaded?.(current.current.items);
      topUp();
    };

    /** Asks for the next page not yet asked for, while fewer than PAGES_AHEAD wait and none is on its way. */
    const topUp = () => {
      const queue = ahead.current;
      const last = queue[queue.length - 1];
      if (last !== undefined && last.outcome === null) return;
      if (queue.length >= PAGES_AHEAD) return;
      let cursor = current.current.cursor;
      if (last !== undefined) {
        if (last.outcome === null || !last.outcome.ok) return;
        cursor = last.outcome.page.nextCursor === last.cursor ? null : last.outcome.page.nextCursor;
      }
      if (cursor !== null) fetchAhead(cursor);
    };

    const fetchAhead = (cursor: string) => {
      const ticket = gate.begin();
      const entry: Ahead<T> = { cursor, outcome: null };
      ahead.current.push(entry);
      void ask(cursor).then(
        (page) => {
          if (!ticket.current) return;
          entry.outcome = { ok: true, page };
          if (wanted()) land();
          else topUp();
        },
        (e: unknown) => {
          if (!ticket.current) return;
          if (wanted() && ahead.current[0] === entry) {
            entry.outcome = { ok: false, failure: toFailure(e) };
            land();
          } else {
            // A page asked for ahead that failed is asked for again when it is wanted.
            ahead.current = ahead.current.filter((x) => x !== entry);
          }
        },
      );
    };

    const more = (retry: boolean) => {
      const s = current.current;
      if (s.status !== 'ready' || s.refreshing || s.loadingMore || s.cursor === null) return;
      if (s.moreError !== null && !retry) return;
      change((x) => ({ ...x, loadingMore: true, moreError: null }));
      if (ahead.current.length === 0) fetchAhead(s.cursor);
      else land();
    };

    return { reload: () => first(false), refresh: () => first(true), loadMore: () => more(false), retryMore: () => more(true) };
  });

  useEffect(() => {
    actions.reload();
    // The caller's deps decide when to load again; the fetcher itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return {
    status: state.status,
    items: state.items,
    error: state.error,
    refreshing: state.refreshing,
    savedAt: state.savedAt,
    hasMore: state.cursor !== null,
    loadingMore: state.loadingMore,
    moreError: state.moreError,
    ...actions,
  };
}
