/*
 * Checks useLoad and useSubmit against promises that each test settles by hand, so the order in
 * which answers and presses arrive is fixed by the test and not by timing. The useLoad cases
 * follow one load against another: which answer is applied, what stays shown meanwhile, and how a
 * failure is sorted. The useSubmit cases press while a run is pending, after it has ended and
 * after a failure. State is read from result.current after act, because a value read earlier
 * belongs to an older render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useLoad } from './useLoad';
import { useSubmit, type SubmitOutcome } from './useSubmit';

/**
 * An empty async act lets queued promise callbacks run and their state updates render before the
 * next expectation.
 */
const flush = () => act(async () => {});

describe('useLoad', () => {
  it('shows only the newest answer when an older one arrives last', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // Answers are handed out by call order: the load on mount takes answers[0], the reload
    // answers[1].
    const { result } = renderHook(() => useLoad(() => answers[call++].promise, []));
    expect(result.current.status).toBe('loading');
    act(() => result.current.reload());
    answers[1].resolve('new');
    await flush();
    // The reload began a newer ticket, so this answer is dropped; applied, it would replace 'new'
    // with 'old'.
    answers[0].resolve('old');
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: 'new', error: null });
  });

  it('keeps the data through a refresh, and goes back to loading on a reload', async () => {
    const next = [deferred<number>(), deferred<number>(), deferred<number>()];
    let call = 0;
    const { result } = renderHook(() => useLoad(() => next[call++].promise, []));
    next[0].resolve(1);
    await flush();

    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'ready', data: 1, refreshing: true });
    next[1].resolve(2);
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: 2, refreshing: false });

    act(() => result.current.reload());
    // A reload changes the status but leaves the earlier data in the state, so a screen has to go
    // by status to show its spinner.
    expect(result.current).toMatchObject({ status: 'loading', refreshing: false });
    next[2].resolve(3);
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: 3 });
  });

  it('reports a failure as a sorted failure, also one thrown before any promise', async () => {
    const { result } = renderHook(() =>
      useLoad(() => {
        // The fetcher is not async, so this leaves the call as a plain throw; useLoad turns it
        // into a rejected promise, and both kinds of failure take the same path.
        throw new TypeError('Failed to fetch');
      }, []),
    );
    await flush();
    expect(result.current.status).toBe('error');
    expect(result.current.error).toEqual({ kind: 'network', status: null, text: "Can't reach Vellomar. Check your connection." });
  });

  it('loads again when its deps change, with the fetcher of that render', async () => {
    const asked: number[] = [];
    const { result, rerender } = renderHook(({ id }: { id: number }) => useLoad(async () => (asked.push(id), id * 10), [id]), {
      initialProps: { id: 1 },
    });
    await flush();
    rerender({ id: 2 });
    await flush();
    // A fetcher kept from the first render would give [1, 1] here, and 10 as the data.
    expect(asked).toEqual([1, 2]);
    expect(result.current.data).toBe(20);
  });

  it('calls onReady only for the answer it applies', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const ready: string[] = [];
    const { result } = renderHook(() => useLoad(() => answers[call++].promise, [], { onReady: (d) => ready.push(d) }));
    act(() => result.current.reload());
    answers[0].resolve('old');
    answers[1].resolve('new');
    await flush();
    expect(ready).toEqual(['new']);
  });
});

describe('useSubmit', () => {
  it('runs once while a run is on its way, then frees the button', async () => {
    const run = deferred<SubmitOutcome | void>();
    const action = jest.fn(() => run.promise);
    const { result } = renderHook(() => useSubmit(action));
    // The promise is not awaited, since it stays pending until run is resolved further down.
    act(() => void result.current.submit());
    act(() => void result.current.submit());
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => run.resolve());
    expect(result.current.busy).toBe(false);
    await act(() => result.current.submit());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("stays busy and locked after 'stay': the page is leaving", async () => {
    const action = jest.fn(async (): Promise<SubmitOutcome> => 'stay');
    const { result } = renderHook(() => useSubmit(action));
    await act(() => result.current.submit());
    await act(() => result.current.submit());
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
  });

  it('keeps a failure as the error and lets the next press try again, clearing it', async () => {
    let fail = true;
    const { result } = renderHook(() =>
      useSubmit(async () => {
        // The flag is read when the action runs, so changing it below alters the next press
        // without a new render.
        if (fail) throw new TypeError('Failed to fetch');
      }),
    );
    await act(() => result.current.submit());
    expect(result.current).toMatchObject({ busy: false, error: { kind: 'network', text: "Can't reach Vellomar. Check your connection." } });
    fail = false;
    await act(() => result.current.submit());
    expect(result.current.error).toBeNull();
  });

  it('tells the action whether the screen is still shown', async () => {
    const run = deferred<void>();
    const seen: boolean[] = [];
    const { result, unmount } = renderHook(() =>
      useSubmit(async (isShown) => {
        seen.push(isShown());
        await run.promise;
        seen.push(isShown());
      }),
    );
    act(() => void result.current.submit());
    // Unmounting while the action waits on run puts one isShown call on each side of it: true
    // before, false after.
    unmount();
    run.resolve();
    await flush();
    expect(seen).toEqual([true, false]);
  });
});
