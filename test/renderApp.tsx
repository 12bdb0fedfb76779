// Renders the real navigator on one screen, against a fake backend and fake ports.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../src/app/navigation';
import { RootStack } from '../src/app/routes';
import { savedRecords } from '../src/services/savedRecords';
import { AppState, type PushRegistrar } from '../src/state/AppState';
import { AppStateProvider } from '../src/state/AppStateProvider';
import { FakeBackend, type RouteHandler } from './fakeBackend';
import { FakePush, MemoryPreferences, MemoryTokenStore } from './fakePorts';
import { fakeOwnerDevices } from './fakes/ownerDevices';

export const BASE_URL = 'https://api.test';

export const demoUser = { id: 1, name: 'asha Rao', email: 'asha@example.com', phone: null, role: 'user' };

export interface AppOptions {
  routes?: Record<string, RouteHandler>;
  /** Sign this user in (through boot with a stored token) before rendering. */
  user?: Record<string, unknown> | null;
  preferences?: MemoryPreferences;
  tokenStore?: MemoryTokenStore;
  push?: PushRegistrar;
}

/**
 * Builds the state with its fake ports and returns them together, so a test can read what the app
 * did to each one. Ports not given in `options` are new on each call, while `savedRecords` is the
 * imported value and so the same one every time.
 */
export function createTestAppState(options: AppOptions = {}) {
  const backend = new FakeBackend(options.routes ?? {});
  const preferences = options.preferences ?? new MemoryPreferences();
  const tokenStore = options.tokenStore ?? new MemoryTokenStore();
  const push = options.push ?? new FakePush();
  const devices = fakeOwnerDevices();
  const appState = new AppState({ baseUrl: BASE_URL, fetch: backend.fetch, preferences, tokenStore, push, ownerDevices: devices, keptRecords: savedRecords });
  return { backend, preferences, tokenStore, push, appState, devices };
}

export type RenderedApp = RenderResult &
  ReturnType<typeof createTestAppState> & {
    navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
    /** The names of the routes on the stack, bottom first. */
    routeNames: () => string[];
  };

/** Renders the app's navigator starting at `name` with `params`. */
export async function renderApp<K extends RouteName>(
  name: K,
  params?: RootStackParamList[K],
  options: AppOptions = {},
): Promise<RenderedApp> {
  const parts = createTestAppState(options);
  const { appState, backend, tokenStore } = parts;
  // Without a user, `boot` is not run here: the screen renders on the state as it was constructed.
  if (options.user !== undefined && options.user !== null) {
    const user = options.user;
    if (!backend.calls('GET /api/profile').length) backend.on('GET /api/profile', { body: { user } });
    // A token the test already put in its store is kept; the default only fills a missing one, and
    // it must be there before `boot` runs.
    tokenStore.token = tokenStore.token ?? 'test-token';
    // Awaited before rendering, so the screen's first render already sees the outcome of the
    // sign-in.
    await appState.boot();
    // Drops the requests made during `boot`, so tests count only what the screen itself sends. The
    // array is emptied in place, which keeps it the same array for whoever holds it.
    backend.requests.length = 0;
  }
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // `SafeAreaProvider` holds back its children until it has measurements, and no native side
  // delivers them under Jest. `initialMetrics` supplies them, so the navigator renders at once.
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppStateProvider state={appState}>
        <NavigationContainer ref={navigation}>
          <InitialParams name={name} params={params} />
        </NavigationContainer>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    ...parts,
    navigation,
    // `getRootState()` can be undefined while the container has no navigator mounted; the list is
    // then empty instead of throwing.
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/**
 * Ties `params` to the route called `name` through `K`; the cast then loosens that type for
 * `RootStack`, so the check happens at this component's props.
 */
function InitialParams<K extends RouteName>({ name, params }: { name: K; params?: RootStackParamList[K] }) {
  return <RootStack initialRouteName={name} initialParams={params as object | undefined} />;
}
