/*
 * Checks where the splash screen sends the user once the sign-in state is restored. Each test
 * seeds a token store, and in one case stored preferences, then scripts the profile answer and
 * runs `boot` by hand. Rendering alone leaves the app on the splash, so the state before boot can
 * be checked first. The outcome is read from the list of open routes, which also shows that the
 * splash itself is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { MemoryPreferences, MemoryTokenStore } from '../../test/fakePorts';
import { LAST_USER_KEY } from '../state/AppState';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * The login route is stubbed for the test that signs in after the hand-over; the other tests don't
 * call it.
 */
async function bootFrom(token: string | null, profile: RouteHandler) {
  const app = await renderApp('Splash', undefined, {
    tokenStore: new MemoryTokenStore(token),
    routes: { 'GET /api/profile': profile, 'POST /api/login': { body: { token: 'other', user: demoUser } } },
  });
  // The logo and the spinner show until boot is done.
  expect(screen.getByLabelText('Vellomar')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(app.routeNames()).toEqual(['Splash']);
  // Awaiting inside `act` lets boot finish and its state changes render before the caller looks at
  // the screen.
  await act(() => app.appState.boot());
  return app;
}

describe('SplashScreen', () => {
  // Columns are the case, the expected route, the stored token and the profile answer; the title
  // uses the first two. In the first row the backend would accept the user, so the missing token
  // alone leads to login.
  test.each<[string, string, string | null, RouteHandler]>([
    ['no stored token', '/login', null, { body: { user: demoUser } }],
    ['an accepted token', '/home', 'tok', { body: { user: demoUser } }],
    ['a rejected token', '/login', 'tok', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('with %s hands over to %s as the only route', async (_what, route, token, profile) => {
    const app = await bootFrom(token, profile);
    await waitFor(() => expect(app.routeNames()).toEqual([route]));
  });

  it('without the backend and without a known user, says so and retries', async () => {
    // Read again on each profile request, so flipping it later lets the retry succeed with the
    // same handler.
    let offline = true;
    const app = await bootFrom('tok', () => {
      if (offline) throw new NetworkError();
      return { body: { user: demoUser } };
    });
    expect(await screen.findByText("Can't reach Vellomar. Check your connection.")).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(app.routeNames()).toEqual(['Splash']);
    // Being unreachable is not a refusal: the token has to survive for the retry to use it.
    expect(app.tokenStore.token).toBe('tok');
    offline = false;
    // Holding the answer keeps the retry pending, so the spinner can be seen before the request is
    // released below.
    app.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
  });

  // Both the token and the remembered user are stored; the profile request fails, so the name
  // checked at the end can only come from the preferences.
  it('without the backend, starts as the last known user', async () => {
    const app = await renderApp('Splash', undefined, {
      tokenStore: new MemoryTokenStore('tok'),
      preferences: new MemoryPreferences({ [LAST_USER_KEY]: JSON.stringify(demoUser) }),
      routes: {
        'GET /api/profile': () => {
          throw new NetworkError();
        },
      },
    });
    await act(() => app.appState.boot());
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(app.appState.user?.name).toBe(demoUser.name);
  });

  it('hands over once: later changes of the sign-in state add no routes', async () => {
    const app = await bootFrom(null, { body: { user: demoUser } });
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    // Signing in changes `user`, which the splash's effect depends on; a second hand-over would
    // have led to home.
    await act(async () => {
      await app.appState.login('asha@example.com', 'pw');
    });
    expect(app.routeNames()).toEqual(['/login']);
  });
});
