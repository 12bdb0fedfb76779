// The page's own address on the web: the splash always comes first (it restores
// the sign-in), then the screens of the address the page was opened with. A
// signed-out visit goes through login and ends on that address after sign-in.
import type { NavigationContainerRefWithCurrent, NavigationState, PartialState } from '@react-navigation/native';

import { AUTH_ROUTES, notFoundStack, pathForRoute, stackForPath, type StackForPath } from './linking';
import type { RootStackParamList, RouteName } from './navigation';

export interface SignInSource {
  readonly user: unknown;
}

type Navigator = Pick<NavigationContainerRefWithCurrent<RootStackParamList>, 'addListener' | 'getRootState' | 'resetRoot'>;

const stack = (...routes: StackForPath['routes']): StackForPath => ({ index: routes.length - 1, routes });

const isAuth = (name: RouteName | null) => name !== null && AUTH_ROUTES.includes(name);

/**
 * Opens `launchPath` once the splash has handed over. Resolves nothing; the
 * returned function stops watching (the root going away).
 */
export function startWebEntry(navigator: Navigator, signIn: SignInSource, launchPath: string): () => void {
  let target: StackForPath | null = stackForPath(launchPath) ?? notFoundStack(launchPath);
  const first = target?.routes[target.routes.length - 1]?.name;
  // Home is where the splash goes anyway.
  if (target !== null && target.routes.length === 1 && first === '/home') target = null;
  const targetIsAuth = first !== undefined && isAuth(first);
  let handedOver = false;

  const reset = (stack: StackForPath) => navigator.resetRoot(stack as PartialState<NavigationState>);

  return navigator.addListener('state', () => {
    const state = navigator.getRootState();
    const route = state?.routes[state.index];
    const top = (route?.name as RouteName | undefined) ?? null;
    if (route === undefined || top === null || top === 'Splash') return;
    const signedIn = signIn.user !== null;
    if (!handedOver) {
      handedOver = true;
      const wanted = target;
      if (wanted === null) return;
      // Signed in, the login and sign-up addresses are only home; signed out, they are the way in.
      if (targetIsAuth || signedIn) {
        target = null;
        if (!signedIn || !targetIsAuth) reset(wanted);
      }
      return;
    }
    if (signedIn) {
      // Waiting for a sign-in: it ends on the first screen after login or sign-up.
      const wanted = target;
      if (wanted !== null && !isAuth(top)) {
        target = null;
        reset(wanted);
      }
      return;
    }
    // Signed out on a page of the app (the browser's Back after a sign-out, say):
    // login first, then on to that page.
    if (!isAuth(top)) {
      target = stackForPath(pathForRoute({ name: top, params: route.params }, '/'));
      reset(stack({ name: '/login' }));
    }
  });
}
