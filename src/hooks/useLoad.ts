// One way for a screen to load what it shows: loading, then an error or the
// data; a reload goes back to the spinner, a refresh keeps what is shown while
// the pull indicator turns. Only the newest request of a screen still shown
// may apply its answer.
import { useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { toFailure, type Failure } from '../services/failures';
import { useLatestGate } from '../services/latest';

export type LoadStatus = 'loading' | 'error' | 'ready';

export interface Load<T> {
  readonly status: LoadStatus;
  /** The newest data; kept through a refresh and through a failed refresh's error. */
  readonly data: T | null;
  readonly error: Failure | null;
  /** True while a refresh runs with the data still shown. */
  readonly refreshing: boolean;
  /** Loads again from the spinner. */
  reload(): void;
  /** Loads again with what is shown kept in place. */
  refresh(): void;
}

export interface LoadOptions<T> {
  /** Runs when an answer is applied, for follow-ups that only a shown screen should start. */
  onReady?: (data: T) => void;
}

interface LoadState<T> {
  readonly status: LoadStatus;
  readonly data: T | null;
  readonly error: Failure | null;
  readonly refreshing: boolean;
}

/**
 * Loads with `fetcher` on mount and whenever `deps` change. The fetcher is read
 * at call time, so it may close over the render's values. Its signal is aborted
 * when a newer load starts or the screen goes, so a request nobody waits for ends.
 */
export function useLoad<T>(
  fetcher: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): Load<T> {
  const gate = useLatestGate();
  const inFlight = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      inFlight.current?.abort();
      inFlight.current = null;
    },
    [],
  );
  const [state, setState] = useState<LoadState<T>>({ status: 'loading', data: null, error: null, refreshing: false });
  const latest = useRef({ fetcher, options });
  // After each render, before any effect that may load: the newest fetcher is the one that runs.
  useLayoutEffect(() => {
    latest.current = { fetcher, options };
  });

  const [run] = useState(() => (keep: boolean) => {
    const ticket = gate.begin();
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    setState((s) => (keep ? { ...s, refreshing: true } : { ...s, status: 'loading', refreshing: false }));
    let request: Promise<T>;
    try {
      request = latest.current.fetcher(controller.signal);
    } catch (e) {
      request = Promise.reject(e);
    }
    void request.then(
      (data) => {
        if (inFlight.current === controller) inFlight.current = null;
        if (!ticket.current) return;
        setState({ status: 'ready', data, error: null, refreshing: false });
        latest.current.options.onReady?.(data);
      },
      (e: unknown) => {
        if (inFlight.current === controller) inFlight.current = null;
        if (!ticket.current) return;
        setState((s) => ({ status: 'error', data: s.data, error: toFailure(e), refreshing: false }));
      },
    );
  });

  useEffect(() => {
    run(false);
    // The caller's deps decide when to load again; the fetcher itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return {
    ...state,
    reload: () => run(false),
    refresh: () => run(true),
  };
}
