/*
 * Runs the home screen against a fake backend in three awkward situations: a web page answering in
 * place of the feed, repeated presses of Refresh, and a start with the profile out of reach. Each
 * test renders the whole app at `/home` and swaps or holds single routes. The tests judge by the
 * text shown, the calls counted and the user in the app state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { NetworkError, type FakeAnswer } from '../../test/fakeBackend';
import { MemoryPreferences, MemoryTokenStore } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { LAST_USER_KEY } from '../state/AppState';

const feed = { 'GET /api/home': { body: { upcoming: [] } }, 'GET /api/offers/featured': { body: { data: [] } } };

describe('Home', () => {
  it('gives a short error for a whole web page instead of the feed', async () => {
    // The repeated paragraph has 32 characters, so the body runs to more than 3840. A message
    // below 140 can quote only a shortened piece of it.
    const page: FakeAnswer = {
      raw: `<!DOCTYPE html><html><body>${'<p>Sign in to the café Wi-Fi</p>'.repeat(120)}</body></html>`,
      contentType: 'text/html',
    };
    await renderApp('/home', undefined, { user: demoUser, routes: { ...feed, 'GET /api/home': page } });
    const error = await screen.findByText(/^Network error: "home": expected an object, got string "<!DOCTYPE html>.*…"$/);
    expect(String(error.props.children).length).toBeLessThan(140);
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('starts no second load from Refresh while one runs', async () => {
      const app = await renderApp('/home', undefined, { user: demoUser, routes: feed });
      await screen.findByText('No upcoming events.');
      // Held only after the first load has finished, so the reload stays in flight while the later
      // presses arrive.
      app.backend.hold();
      const refresh = screen.getByRole('button', { name: 'Refresh' });
      fireEvent.press(refresh);
      fireEvent.press(refresh);
      fireEvent.press(refresh);
      await waitFor(() => expect(app.backend.held.length).toBeGreaterThan(0));
      // One call from the first load and one from the three presses together.
      expect(app.backend.calls('GET /api/home')).toHaveLength(2);
      await act(async () => {
        for (const held of app.backend.held) held.release();
      });
      expect(await screen.findByText('No upcoming events.')).toBeTruthy();
    });
  });

  it('asks for the profile again at a pull after a start on the saved user', async () => {
    const app = await renderApp('/home', undefined, {
      tokenStore: new MemoryTokenStore('tok'),
      preferences: new MemoryPreferences({ [LAST_USER_KEY]: JSON.stringify(demoUser) }),
      routes: {
        ...feed,
        'GET /api/profile': () => {
          // The profile can't be fetched at the start, which leaves the app with the user saved in
          // the preferences.
          throw new NetworkError();
        },
      },
    });
    await act(() => app.appState.boot());
    await screen.findByText('No upcoming events.');
    app.backend.on('GET /api/profile', { body: { user: { ...demoUser, name: 'Asha R.' } } });
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await waitFor(() => expect(app.appState.user?.name).toBe('Asha R.'));
  });
});
