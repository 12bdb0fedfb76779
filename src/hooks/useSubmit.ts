// One press, one request: a second press while the first runs does nothing,
// also one that lands before the busy button is drawn. Nothing is applied after
// the screen has gone.
import { useLayoutEffect, useRef, useState } from 'react';

import { toFailure, type Failure } from '../services/failures';
import { useLatestGate } from '../services/latest';

/** What an action says when it succeeds: 'done' frees the button, 'stay' keeps it busy (the page is leaving). */
export type SubmitOutcome = 'done' | 'stay';

export interface Submit<A extends unknown[]> {
  readonly busy: boolean;
  readonly error: Failure | null;
  /** Runs the action unless one is running; its failure becomes `error`. */
  submit(...args: A): Promise<void>;
  /** Sets or clears the error shown beside the button (while the screen is shown). */
  setError(error: unknown): void;
  /** True while the screen is shown: an action checks it before it navigates. */
  isShown(): boolean;
}

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<SubmitOutcome | void>): Submit<A> {
  const shown = useLatestGate();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<Failure | null>(null);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const release = () => {
    running.current = false;
    if (shown.isOpen) setBusy(false);
  };

  return {
    busy,
    error,
    isShown: () => shown.isOpen,
    setError(next: unknown) {
      if (shown.isOpen) setErrorState(next === null ? null : toFailure(next));
    },
    async submit(...args: A) {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setErrorState(null);
      try {
        const outcome = await latest.current(...args);
        if (outcome !== 'stay') release();
      } catch (e) {
        if (shown.isOpen) setErrorState(toFailure(e));
        release();
      }
    },
  };
}
