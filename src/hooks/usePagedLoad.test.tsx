/*
 * Runs usePagedLoad against a fetcher that records every request and leaves its answer to the
 * test. The recorded cursors show what was asked for and in which order, while result.current
 * shows which of it reached the list. The first cases cover plain paging, reloads, aborts,
 * failures and the ways a list ends. The nested group starts from a list that has already scrolled
 * once, where a further page is requested before loadMore wants it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import type { PagedAnswer } from './usePagedLoad';
import { usePagedLoad } from './usePagedLoad';

const flush = () => act(async () => {});

type Answer = ReturnType<typeof deferred<PagedAnswer<string>>>;

/** A fetcher whose every call waits for the test; calls records the cursors asked for. */
function pages() {
  // The index is the order of the requests, so calls[0] is the first page asked for on mount. The
  // signal is kept as well, to show which requests were aborted.
  const calls: { cursor: string | null; answer: Answer; signal: AbortSignal }[] = [];
  const fetch = (cursor: string | null, signal: AbortSignal) => {
    const answer = deferred<PagedAnswer<string>>();
    calls.push({ cursor, answer, signal });
    return answer.promise;
  };
  return { calls, fetch };
}

describe('usePagedLoad', () => {
  it('adds each next page once, asking with the cursor of the last, and stops at the last page', async () => {
    const { calls, fetch } = pages();
    const { result } = renderHook(() => usePagedLoad(fetch, []));
    calls[0].answer.resolve({ items: ['a', 'b'], nextCursor: 'c1' });
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', items: ['a', 'b'], hasMore: true });

    // Both calls run in one act, before any new render, so the second one cannot be held back by a
    // loadingMore value that has been rendered.
    act(() => {
      result.current.loadMore();
      // A list reports its end several times in one scroll.
      result.current.loadMore();
    });
    expect(calls.map((c) => c.cursor)).toEqual([null, 'c1']);
    expect(result.current.loadingMore).toBe(true);
    calls[1].answer.resolve({ items: ['c'], nextCursor: null });
    await flush();
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], hasMore: false, loadingMore: false });
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('starts again from the first page on a reload and drops a page of the old list arriving late', async () => {
    const { calls, fetch } = pages();
    const { result } = renderHook(() => usePagedLoad(fetch, []));
    calls[0].answer.resolve({ items: ['old-1'], nextCursor: 'old' });
    await flush();
    // This request stays unanswered across the reload, which makes calls[1] the page of the old
    // list and calls[2] the first page of the new one.
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    expect(calls.map((c) => c.cursor)).toEqual([null, 'old', null]);
    calls[2].answer.resolve({ items: ['new-1'], nextCursor: 'new' });
    await flush();
    // If applied, this answer would add 'old-2' to the new list, and its null cursor would end the
    // paging.
    calls[1].answer.resolve({ items: ['old-2'], nextCursor: null });
    await flush();
    expect(result.current).toMatchObject({ items: ['new-1'], hasMore: true, loadingMore: false });
    act(() => result.current.loadMore());
    expect(calls[3].cursor).toBe('new');
  });

  it('aborts the request that a newer one replaces, and the one in flight when the screen goes', async () => {
    const { calls, fetch } = pages();
    const { result, unmount } = renderHook(() => usePagedLoad(fetch, []));
    act(() => result.current.reload());
    // The first signal belongs to the load on mount, replaced by the reload; the second is the
    // reload's own and still live.
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, false]);
    unmount();
    expect(calls[1].signal.aborted).toBe(true);
  });

  it('keeps the records when a next page fails, and asks again only on retry', async () => {
    const { calls, fetch } = pages();
    const { result } = renderHook(() => usePagedLoad(fetch, []));
    calls[0].answer.resolve({ items: ['a'], nextCursor: 'c1' });
    await flush();
    act(() => result.current.loadMore());
    calls[1].answer.reject(new TypeError('Failed to fetch'));
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', items: ['a'], moreError: { kind: 'network' }, hasMore: true });
    // hasMore is still true here, yet nothing is sent: a list that stays near its end would
    // otherwise repeat a failing request over and over. Only retryMore asks for 'c1' again.
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(2);
    act(() => result.current.retryMore());
    expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c1']);
    calls[2].answer.resolve({ items: ['b'], nextCursor: null });
    await flush();
    expect(result.current).toMatchObject({ items: ['a', 'b'], moreError: null });
  });

  // The second row carries a cursor, 'c1', and still must not lead to a request: savedAt marks the
  // records as kept ones, not as a page to continue from.
  it.each<[string, PagedAnswer<string>]>([
    ['an answer without a cursor, which is the whole list', { items: ['a'], nextCursor: null }],
    ['saved records', { items: ['a'], nextCursor: 'c1', savedAt: new Date(0) }],
  ])('asks for nothing more after %s', async (_name, answer) => {
    const { calls, fetch } = pages();
    const loaded: (readonly string[])[] = [];
    const { result } = renderHook(() => usePagedLoad(fetch, [], { onLoaded: (items) => loaded.push(items) }));
    calls[0].answer.resolve(answer);
    await flush();
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(1);
    expect(result.current.savedAt).toEqual(answer.savedAt ?? null);
    // Saved records are not loaded records: nothing is saved back from them.
    expect(loaded).toEqual(answer.savedAt ? [] : [['a']]);
  });

  it('stops when a page points back at itself', async () => {
    const { calls, fetch } = pages();
    const { result } = renderHook(() => usePagedLoad(fetch, []));
    calls[0].answer.resolve({ items: ['a'], nextCursor: 'c1' });
    await flush();
    act(() => result.current.loadMore());
    // The page asked for with 'c1' names 'c1' as its next. Following it would load the same page
    // without end, so the list counts as finished.
    calls[1].answer.resolve({ items: ['b'], nextCursor: 'c1' });
    await flush();
    expect(result.current.hasMore).toBe(false);
  });

  describe('once scrolling, pages are asked for ahead of the list', () => {
    /** First page, then one page through loadMore; the page after it is on its way. */
    async function scrolled() {
      const { calls, fetch } = pages();
      const hook = renderHook(() => usePagedLoad(fetch, []));
      calls[0].answer.resolve({ items: ['a'], nextCursor: 'c1' });
      await flush();
      // The first page alone sends no early request; that starts after a page has come through
      // loadMore.
      expect(calls).toHaveLength(1);
      act(() => hook.result.current.loadMore());
      calls[1].answer.resolve({ items: ['b'], nextCursor: 'c2' });
      await flush();
      // The request for 'c2' went out when 'b' landed, with no second loadMore. It is not shown as
      // loading, because nobody has asked for that page yet.
      expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c2']);
      expect(hook.result.current.items).toEqual(['a', 'b']);
      expect(hook.result.current.loadingMore).toBe(false);
      return { calls, ...hook };
    }

    it('shows it on the next loadMore without asking again, or as soon as it lands', async () => {
      const { calls, result } = await scrolled();
      calls[2].answer.resolve({ items: ['c'], nextCursor: 'c3' });
      await flush();
      // The early page has landed but waits out of sight until loadMore wants it.
      expect(result.current.items).toEqual(['a', 'b']);
      act(() => result.current.loadMore());
      expect(result.current.items).toEqual(['a', 'b', 'c']);
      expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c2', 'c3']);
      // Wanted before it landed: the footer spins, and the rows come with the answer.
      act(() => result.current.loadMore());
      act(() => result.current.loadMore());
      expect(result.current.loadingMore).toBe(true);
      // Both calls find the request for 'c3' already on its way and wait for it instead of sending
      // another.
      expect(calls).toHaveLength(4);
      calls[3].answer.resolve({ items: ['d'], nextCursor: null });
      await flush();
      expect(result.current.items).toEqual(['a', 'b', 'c', 'd']);
      expect(result.current.hasMore).toBe(false);
      expect(calls).toHaveLength(4);
    });

    it('keeps at most two pages waiting, one request at a time, and adds all that wait on the next loadMore', async () => {
      const { calls, result } = await scrolled();
      calls[2].answer.resolve({ items: ['c'], nextCursor: 'c3' });
      await flush();
      expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c2', 'c3']);
      calls[3].answer.resolve({ items: ['d'], nextCursor: 'c4' });
      await flush();
      // 'c' and 'd' now wait, which is the limit of two, so 'c4' is not asked for until the next
      // loadMore takes both and makes room.
      expect(calls).toHaveLength(4);
      expect(result.current.items).toEqual(['a', 'b']);
      act(() => result.current.loadMore());
      expect(result.current).toMatchObject({ items: ['a', 'b', 'c', 'd'], loadingMore: false });
      expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c2', 'c3', 'c4']);
    });

    it('asks again when the early page failed, without a failure shown', async () => {
      const { calls, result } = await scrolled();
      calls[2].answer.reject(new TypeError('Failed to fetch'));
      await flush();
      // The page was asked for ahead and not yet wanted, so its failure stays silent. Unlike a
      // failed page that was wanted, a plain loadMore asks for 'c2' again, without retryMore.
      expect(result.current.moreError).toBeNull();
      act(() => result.current.loadMore());
      expect(calls.map((c) => c.cursor)).toEqual([null, 'c1', 'c2', 'c2']);
      calls[3].answer.resolve({ items: ['c'], nextCursor: null });
      await flush();
      expect(result.current.items).toEqual(['a', 'b', 'c']);
    });

    it('drops it on a reload, and its answer never joins the new list', async () => {
      const { calls, result } = await scrolled();
      act(() => result.current.reload());
      expect(calls[2].signal.aborted).toBe(true);
      // The aborted request is answered all the same, as a fetcher may ignore its signal; the
      // answer has to be dropped even then.
      calls[2].answer.resolve({ items: ['old'], nextCursor: null });
      calls[3].answer.resolve({ items: ['new'], nextCursor: 'n1' });
      await flush();
      // A page left waiting from the old list would be added by this call, so it proves that 'old'
      // was not kept. calls[3] is the reload's first page, and calls[4] goes on from its cursor.
      act(() => result.current.loadMore());
      expect(result.current.items).toEqual(['new']);
      expect(calls[4].cursor).toBe('n1');
    });
  });
});
