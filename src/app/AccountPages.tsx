// The web's first program: the login and sign-up pages drawn without the
// navigator, for a signed-out visit. The two pages switch through the browser's
// history, as the navigator's would; the page's title follows.
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoginForm } from '../screens/LoginScreen';
import { RegisterForm } from '../screens/RegisterScreen';
import type { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateProvider';
import { focusScreenHeading } from './keyboardFocus';
import { documentTitle } from './routeTable';

export type AccountPage = '/login' | '/register';

/** The page an address shows; every other address of a signed-out visit shows login. */
export const accountPageOf = (path: string): AccountPage => (path === '/register' ? '/register' : '/login');

// Marks the history entry this program pushed, so Back on sign-up returns to it rather than leave the site.
const PUSHED = 'vellomar-account-page';
const pushedHere = () => typeof history !== 'undefined' && (history.state as Record<string, unknown> | null)?.[PUSHED] === true;

interface Props {
  appState: AppState;
  page: AccountPage;
  /** After a sign-in or sign-up; the form stays busy until it settles. */
  onSignedIn: () => Promise<void>;
  /** The page's size before it is measured (a server render has none). */
  initialMetrics?: Metrics;
}

export function AccountPages({ appState, page: first, onSignedIn, initialMetrics }: Props) {
  const [page, setPage] = useState(first);
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    if (window.location.pathname !== first) history.replaceState(history.state, '', first);
    const onPop = () => setPage(accountPageOf(window.location.pathname));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [first]);
  const shownPage = useRef(first);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = documentTitle(page, undefined);
    if (shownPage.current === page) return undefined;
    shownPage.current = page;
    // As after the navigator's own moves: reading starts at the new page's heading.
    return focusScreenHeading();
  }, [page]);

  const openRegister = () => {
    history.pushState({ [PUSHED]: true }, '', '/register');
    setPage('/register');
  };
  const backToLogin = () => {
    if (pushedHere()) {
      history.back();
      return;
    }
    history.replaceState(null, '', '/login');
    setPage('/login');
  };

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppStateProvider state={appState}>
        {page === '/login' ? (
          <LoginForm onSignedIn={onSignedIn} onRegister={openRegister} />
        ) : (
          <RegisterForm onSignedIn={onSignedIn} onBack={backToLogin} />
        )}
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
