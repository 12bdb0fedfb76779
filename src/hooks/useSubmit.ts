// One press, one request: a second press while the first runs does nothing,
// also one that lands before the busy button is drawn. Nothing is applied after
// the screen has gone.
import { useLayoutEffect, useRef, useState } from 'react';

import { toFailure, type Failure } from '../services/failures';
import { useLatestGate } from '../services/latest';

/** What an action says when it succeeds: 'done' frees the button, 'stay' keeps it busy (the page is leaving). */
export type SubmitOutcome = 'done' | 'stay';

/**
 * The action gets `isShown`, true while the screen is still shown: it checks it
 * before it navigates or changes the screen's state after a wait.
 */
export type SubmitAction = (isShown: () => boolean) => Promise<SubmitOutcome | void>;

export interface Submit {
  readonly busy: boolean;
  /** The last run's failure, cleared when the next run starts. */
  readonly error: Failure | null;
  /** Runs the action unless one is running; a failure it throws becomes `error`. */
  submit(): Promise<void>;
}

export function useSubmit(action: SubmitAction): Submit {
  const shown = useLatestGate();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Failure | null>(null);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const isShown = () => shown.isOpen;
  const release = () => {
    running.current = false;
    if (shown.isOpen) setBusy(false);
  };

  return {
    busy,
    error,
    async submit() {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const outcome = await latest.current(isShown);
        if (outcome !== 'stay') release();
      } catch (e) {
        if (shown.isOpen) setError(toFailure(e));
        release();
      }
    },
  };
}
