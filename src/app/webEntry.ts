// The page's own address on the web: the splash always comes first (it restores
// the sign-in), then the screens of the address the page was opened with. A
// signed-out visit goes through login and ends on that address after sign-in.
import type { NavigationContainerRefWithCurrent, NavigationState, PartialState } from '@react-navigation/native';

import { AUTH_ROUTES, stackForPath, type StackForPath } from './linking';
import type { RootStackParamList, RouteName } from './navigation';

export interface SignInSource {
  readonly user: unknown;
}

type Navigator = Pick<NavigationContainerRefWithCurrent<RootStackParamList>, 'addListener' | 'getRootState' | 'resetRoot'>;

function topName(navigator: Navigator): RouteName | null {
  const state = navigator.getRootState();
  if (!state) return null;
  return (state.routes[state.index]?.name as RouteName | undefined) ?? null;
}

const isAuth = (name: RouteName | null) => name !== null && AUTH_ROUTES.includes(name);

/**
 * Opens `launchPath` once the splash has handed over. Resolves nothing; the
 * returned function stops watching (the root going away).
 */
export function startWebEntry(navigator: Navigator, signIn: SignInSource, launchPath: string): () => void {
  let target: StackForPath | null = stackForPath(launchPath);
  const first = target?.routes[target.routes.length - 1]?.name;
  // Home is where the splash goes anyway.
  if (target !== null && target.routes.length === 1 && first === '/home') target = null;
  const targetIsAuth = first !== undefined && isAuth(first);
  let handedOver = false;

  const open = (stack: StackForPath) => {
    target = null;
    stop();
    navigator.resetRoot(stack as PartialState<NavigationState>);
  };

  const stop = navigator.addListener('state', () => {
    const top = topName(navigator);
    if (top === null || top === 'Splash' || target === null) return;
    const signedIn = signIn.user !== null;
    if (!handedOver) {
      handedOver = true;
      // Signed in, the login and sign-up addresses are only home; signed out, they are the way in.
      if (targetIsAuth) {
        if (!signedIn) open(target);
        else {
          target = null;
          stop();
        }
        return;
      }
      if (signedIn) open(target);
      return;
    }
    // Waiting for a sign-in: it ends on the first screen after login or sign-up.
    if (signedIn && !isAuth(top)) open(target);
  });

  return stop;
}
