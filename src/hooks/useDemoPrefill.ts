// Fills the login form with the demo account once it is known that nobody has
// signed in on this device, and takes the prefill back when someone signs in
// while the form stays below (sign-up pushed above it).
import { useEffect, useLayoutEffect, useRef } from 'react';

import { config } from '../config';
import type { DemoAccount } from '../services/demoPrefill';
import type { AppState } from '../state/AppState';

export function useDemoPrefill(
  appState: AppState,
  fields: { email: string; password: string },
  fill: (account: DemoAccount) => void,
): void {
  const filled = useRef<DemoAccount | null>(null);
  const current = useRef(fields);
  const fillRef = useRef(fill);
  // After each render, before the effects below read them.
  useLayoutEffect(() => {
    current.current = fields;
    fillRef.current = fill;
  });

  useEffect(() => {
    let live = true;
    void appState.demoPrefill({ email: config.demoEmail, password: config.demoPassword }).then((account) => {
      // Only into an untouched form, and never once someone is signed in.
      const { email, password } = current.current;
      if (!live || account === null || appState.user !== null || email !== '' || password !== '') return;
      filled.current = account;
      fillRef.current(account);
    });
    return () => {
      live = false;
    };
  }, [appState]);

  const signedIn = appState.user !== null;
  useEffect(() => {
    const account = filled.current;
    if (!signedIn || account === null) return;
    filled.current = null;
    const { email, password } = current.current;
    if (email === account.email && password === account.password) fillRef.current({ email: '', password: '' });
  }, [signedIn]);
}

/** Starts the e-mail field with the last one signed in with on this device, unless something is typed already. */
export function useRememberedEmail(appState: AppState, email: string, setEmail: (email: string) => void): void {
  const current = useRef({ email, setEmail });
  useLayoutEffect(() => {
    current.current = { email, setEmail };
  });
  useEffect(() => {
    let live = true;
    void appState.rememberedEmail().then((remembered) => {
      if (live && remembered !== null && current.current.email === '') current.current.setEmail(remembered);
    });
    return () => {
      live = false;
    };
  }, [appState]);
}
