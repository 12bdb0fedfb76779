/*
 * Runs the start-up sequence against fake ports and checks its order: restore the session, then
 * start push, read the launching link and refresh the widget. `startApp` prepares everything but
 * leaves `run` to the test, which can hold the backend first. The call records of the fakes and
 * the navigator's route names are the evidence. The last test draws the real root instead, with
 * the device libraries mocked.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { addEventListener } from 'expo-linking';

import { FakeLocalNotifications, FakeMessaging, pushMessage } from '../../test/fakes/push';
import { MemoryTokenStore } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import type { AppLinks } from '../platform/appLinks';
import { PushService } from '../services/pushService';
import { bootstrap } from './bootstrap';
import { createLinkOpener, initDeepLinks } from './deepLinks';
import VellomarApp from './VellomarApp';

// The device libraries behind the real root: a build without a Firebase configuration.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => {
    // Push cannot start in such a build, and the real root has to come up all the same.
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  }),
}));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn() }));
jest.mock('expo-notifications', () => ({}));
// Outside a device the provider has no window to measure.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** Runs the step, then lets screens finish loading from the fake backend inside act. */
const settled = (step: () => unknown) =>
  act(async () => {
    await step();
    // A zero timeout fires after the promise callbacks already queued, so the answers of the fake
    // backend can reach the screens before act ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

interface StartOptions {
  storedToken?: string;
  launchingLink?: string;
  launchingNotificationLink?: string;
  pushStarts?: boolean;
}

/**
 * Draws the app on the splash with an optional stored token. The profile request is answered with
 * the demo user, so a stored token counts as valid here.
 */
async function startApp(options: StartOptions = {}) {
  const app = await renderApp('Splash', undefined, {
    tokenStore: new MemoryTokenStore(options.storedToken ?? null),
    routes: {
      'GET /api/profile': { body: { user: demoUser } },
      'POST /api/devices': { status: 201, body: { message: 'Device registered.' } },
    },
  });
  const messaging = new FakeMessaging();
  messaging.startResult = options.pushStarts ?? true;
  if (options.launchingNotificationLink) {
    messaging.initialMessage = pushMessage({ title: 'Tonight', link: options.launchingNotificationLink });
  }
  // Built anew for each start, so `initialized` and the recorded calls belong to one test.
  const push = new PushService({ messaging, notifications: new FakeLocalNotifications() });
  const opener = createLinkOpener(app.navigation);
  // Notes whether the state was ready each time the launching link was asked for: `[true]` means
  // once, after boot, and `[]` means not yet.
  const linkQueries: boolean[] = [];
  const appLinks: AppLinks = {
    getInitialLink: async () => {
      linkQueries.push(app.appState.ready);
      return options.launchingLink ?? null;
    },
    // No link arrives later in these tests; the unsubscribe function has nothing to undo.
    subscribe: () => () => undefined,
  };
  const refreshWidget = jest.fn(async () => undefined);
  const run = () =>
    bootstrap({
      appState: app.appState,
      refreshWidget,
      initDeepLinks: () => initDeepLinks({ appLinks, opener }),
      push,
      handleLinkText: opener.handleLinkText,
    });
  return { ...app, messaging, push, refreshWidget, linkQueries, run };
}

describe('bootstrap', () => {
  it('without a stored token makes no profile request and registers no device, yet starts the rest', async () => {
    const app = await startApp();
    await settled(app.run);
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    // Covers both halves of the test's name: neither the profile nor the device route was called.
    expect(app.backend.requests).toEqual([]);
    expect(app.refreshWidget).toHaveBeenCalledWith(app.appState.api);
    expect(app.linkQueries).toEqual([true]);
    expect(app.push.initialized).toBe(true);
  });

  it('with a valid stored token registers the device once, after the push service has started', async () => {
    const app = await startApp({ storedToken: 'stored-token' });
    await settled(app.run);
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    // An exact list, so a second registration would fail as well as a missing one.
    expect(app.backend.calls('POST /api/devices').map((r) => r.body)).toEqual([{ token: 'device-token-1', platform: 'android' }]);
    // The device token may be asked for only after the service has started.
    expect(app.messaging.calls.indexOf('start')).toBeLessThan(app.messaging.calls.indexOf('getToken'));
  });

  it('runs on without device registration when the push service cannot start', async () => {
    const app = await startApp({ storedToken: 'stored-token', pushStarts: false });
    await settled(app.run);
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(app.backend.calls('POST /api/devices')).toEqual([]);
    // After the failed start the device token is not even asked for.
    expect(app.messaging.calls).toEqual(['start']);
  });

  it('handles the launching link only after boot, above home', async () => {
    const app = await startApp({ storedToken: 'stored-token', launchingLink: 'vellomar://event/42' });
    // With the profile request held, boot cannot finish, which gives the test a moment before the
    // state is ready.
    app.backend.hold();
    let running: Promise<void> = Promise.resolve();
    // The braces matter: returning the promise would make `settled` wait for a boot that cannot
    // end while its request is held.
    await settled(() => {
      running = app.run();
    });
    expect(app.linkQueries).toEqual([]);
    // Lifted before the release, so the requests that follow the profile answer are not held in
    // their turn.
    app.backend.hold(false);
    await settled(async () => {
      app.backend.held[0].release();
      await running;
    });
    // The event lies above home, so Back from a launching link leads into the app.
    await waitFor(() => expect(app.routeNames()).toEqual(['/home', 'EventDetail']));
    expect(app.linkQueries).toEqual([true]);
  });

  it('opens the link of the notification that launched the app above home', async () => {
    const app = await startApp({ storedToken: 'stored-token', launchingNotificationLink: 'vellomar://offer/7' });
    await settled(app.run);
    await waitFor(() => expect(app.routeNames()).toEqual(['/home', 'OfferDetail']));
    // The id arrives as text in the link and must reach the screen as a number.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ offerId: 7 });
  });
});

describe('VellomarApp', () => {
  it('starts signed out without push, listens for links, and stops listening when it goes', async () => {
    const { unmount } = render(<VellomarApp />);
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    // The newest call belongs to this render; its result is the subscription that unmounting has
    // to remove.
    const subscription = jest.mocked(addEventListener).mock.results.at(-1)?.value as { remove: jest.Mock } | undefined;
    expect(jest.mocked(addEventListener)).toHaveBeenCalledWith('url', expect.any(Function));
    unmount();
    // The root disposes of its links when it unmounts, and exactly once.
    expect(subscription?.remove).toHaveBeenCalledTimes(1);
  });
});
