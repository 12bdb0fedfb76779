// What every screen is drawn inside: an error boundary of its own, and the
// hand-over to the login screen once a sign-out has finished, whichever screen
// the user went to while it ran.
import { useEffect, useRef, type ReactNode } from 'react';

import { ScreenErrorBoundary } from '../components/ErrorBoundary';
import { useAppState } from '../state/AppStateProvider';
import type { RouteName } from './navigation';

/** The part of a screen's navigation the frame needs. */
export interface FrameNavigation {
  isFocused(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: { name: RouteName }[] }): void;
  getState(): { routes: readonly unknown[] };
}

export function ScreenFrame({
  navigation,
  route,
  children,
}: {
  navigation: FrameNavigation;
  route: { name: string };
  children: ReactNode;
}) {
  const appState = useAppState();
  const { signOuts = 0 } = appState.getSnapshot();
  const seen = useRef(signOuts);

  useEffect(() => {
    if (signOuts === seen.current) return;
    seen.current = signOuts;
    if (!navigation.isFocused()) return;
    if (route.name === '/login' && navigation.getState().routes.length === 1) return;
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [signOuts, navigation, route.name]);

  const home = () => navigation.reset({ index: 0, routes: [{ name: appState.user ? '/home' : '/login' }] });
  return (
    <ScreenErrorBoundary onHome={home} onBack={() => (navigation.canGoBack() ? navigation.goBack() : home())}>
      {children}
    </ScreenErrorBoundary>
  );
}
