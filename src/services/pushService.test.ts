/*
 * Runs a real PushService between fake messaging, fake notifications and a fake backend. Messages
 * and taps go in through the fakes and come out as shown notifications or as links handed to
 * onLink. Device registration is driven mainly by signing in and out through an AppState that
 * holds the same service, then read back from the requests the backend recorded. Most tests call
 * init first, and use settle where work may still be pending.
 */
import { FakeLocalNotifications, FakeMessaging, pushMessage } from '../../test/fakes/push';
import { FakeBackend, NetworkError } from '../../test/fakeBackend';
import { MemoryPreferences, MemoryTokenStore } from '../../test/fakePorts';
import { localNotifications as webNotifications } from '../platform/localNotifications/adapter.web';
import { messaging as webMessaging } from '../platform/messaging/adapter.web';
import { AppState } from '../state/AppState';
import { notificationId, PushService } from './pushService';
import { savedRecords } from './savedRecords';
import { fakeOwnerDevices } from '../../test/fakes/ownerDevices';

const user = { id: 1, name: 'Asha', email: 'asha@example.com' };

/**
 * `start` is what the messaging fake's start gives back, or the Error it throws. `devicesStatus`
 * applies to both registering and removing a device, so one value makes the backend refuse both.
 */
function setUp(options: { start?: boolean | Error; devicesStatus?: number } = {}) {
  const messaging = new FakeMessaging();
  // Compared with undefined, not tested for truth, so that `start: false` gets through.
  if (options.start !== undefined) messaging.startResult = options.start;
  const notifications = new FakeLocalNotifications();
  const push = new PushService({ messaging, notifications });
  const links: string[] = [];
  // Set before init, so a link handed over at any later moment is collected.
  push.onLink = (link) => links.push(link);
  const backend = new FakeBackend({
    'POST /api/login': { body: { token: 'bearer-1', user } },
    'POST /api/logout': { body: {} },
    'POST /api/devices': { status: options.devicesStatus ?? 201, body: { message: 'ok' } },
    'DELETE /api/devices': { status: options.devicesStatus ?? 200, body: { message: 'ok' } },
  });
  // Takes the same `push` the test holds, so login and logout act on the service whose fakes are
  // being watched.
  const appState = new AppState({
    baseUrl: 'https://api.test',
    fetch: backend.fetch,
    preferences: new MemoryPreferences(),
    tokenStore: new MemoryTokenStore(),
    push,
    ownerDevices: fakeOwnerDevices(),
    keptRecords: savedRecords,
  });
  // Reads the recorded requests at each call, so it can be asked again after every step. Bodies
  // are compared as JSON text, which makes the order of their keys count.
  const deviceCalls = () => backend.requests.filter((r) => r.path === '/api/devices').map((r) => `${r.method} ${JSON.stringify(r.body)}`);
  return { messaging, notifications, push, links, backend, appState, deviceCalls };
}

/** Lets every pending promise and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService.init', () => {
  it('sets up permission, channel, handlers and listeners once', async () => {
    const { push, messaging, notifications } = setUp();
    await push.init();
    // The second call must add nothing: the count of 'start' below stays at one.
    await push.init();
    expect(push.initialized).toBe(true);
    expect(messaging.calls.filter((c) => c === 'start')).toHaveLength(1);
    // Checks that these calls are present, in whatever order and among others.
    expect(messaging.calls).toEqual(
      expect.arrayContaining(['requestPermission', 'setBackgroundMessageHandler', 'onMessage', 'onNotificationOpenedApp', 'onTokenRefresh']),
    );
    expect(notifications.initialized).toBe(true);
    expect(notifications.channels).toEqual([
      {
        id: 'vellomar_default',
        name: 'Vellomar notifications',
        description: 'Events, offers and updates from Vellomar.',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    // If no handler had been set, the optional call would give undefined instead of a promise and
    // `resolves` would fail.
    await expect(messaging.backgroundHandler?.(pushMessage({ title: 'x' }))).resolves.toBeUndefined();
  });

  it.each([
    ['reports it cannot run', false],
    ['throws', new Error('No Firebase App')],
  ])('stays uninitialised and asks nothing more when the start %s', async (_name, start) => {
    const { push, messaging, notifications } = setUp({ start });
    await expect(push.init()).resolves.toBeUndefined();
    expect(push.initialized).toBe(false);
    // An exact list: after a failed start not even the permission is requested.
    expect(messaging.calls).toEqual(['start']);
    expect(notifications.initialized).toBe(false);
  });

  it('goes on with the other steps when the permission request fails', async () => {
    const { push, messaging, notifications } = setUp();
    // Replaces the method on this one fake, so other tests keep the working one.
    messaging.requestPermission = async () => {
      throw new Error('denied');
    };
    await push.init();
    expect(notifications.channels).toHaveLength(1);
    // The channel and the listeners are there although the permission request threw.
    expect(messaging.listenerCount).toBe(3);
  });
});

describe('foreground messages and taps', () => {
  it('shows one notification with the link as payload for a message with a notification part', async () => {
    const { push, messaging, notifications } = setUp();
    await push.init();
    messaging.receive(pushMessage({ title: 'Jazz night', body: 'Tonight at 8', link: 'vellomar://event/42' }));
    // Showing may finish later than receive returns, so pending work is run before looking.
    await settle();
    expect(notifications.shown).toEqual([
      expect.objectContaining({ title: 'Jazz night', body: 'Tonight at 8', payload: 'vellomar://event/42', channelId: 'vellomar_default' }),
    ]);
  });

  it('shows nothing for a data-only message and no payload when the data carry no link', async () => {
    const { push, messaging, notifications } = setUp();
    await push.init();
    messaging.receive(pushMessage({ dataOnly: true, link: 'vellomar://event/42' }));
    messaging.receive(pushMessage({ title: null, body: 'No link' }));
    await settle();
    // Two messages went in and the list holds exactly one, so the data-only message showed nothing
    // although it carried a link.
    expect(notifications.shown).toEqual([expect.objectContaining({ title: null, body: 'No link', payload: null })]);
  });

  it('gives two equal messages two notifications with different ids', async () => {
    const { push, messaging, notifications } = setUp();
    await push.init();
    const message = pushMessage({ title: 'Sale', body: 'Half price' });
    messaging.receive(message);
    // The very same object again, so the ids cannot differ by content alone. On Android a second
    // notification with an equal id would replace the first.
    messaging.receive(message);
    await settle();
    const ids = notifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('keeps ids non-negative and within 31 bits', () => {
    for (let i = 0; i < 500; i++) {
      const id = notificationId(pushMessage({ title: `t${i}`, messageId: `m${i}` }), i);
      // Android takes a notification id as a signed 32-bit integer, so 0x7fffffff is the largest
      // that fits.
      expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    }
  });

  it.each([
    ['a link', 'vellomar://offer/7', ['vellomar://offer/7']],
    ['an empty payload', '', []],
    ['no payload', null, []],
  ])('a tap on a local notification with %s', async (_name, payload, expected) => {
    const { push, notifications, links } = setUp();
    await push.init();
    // No settle follows, so the link has to reach onLink before tap returns.
    notifications.tap(payload);
    expect(links).toEqual(expected);
  });

  it.each([
    ['a link', 'vellomar://event/3', ['vellomar://event/3']],
    ['an empty link', '', []],
    ['no link', undefined, []],
  ])('an opened background notification with %s', async (_name, link, expected) => {
    const { push, messaging, links } = setUp();
    await push.init();
    // The same rule for a notification the system showed: the link arrives synchronously, and only
    // when there is one.
    messaging.open(pushMessage({ title: 't', link }));
    expect(links).toEqual(expected);
  });

  it('hands the launching message to onLink only after init has gone on', async () => {
    const { push, messaging, links } = setUp();
    // Must be set before init, the step after which the service hands it on.
    messaging.initialMessage = pushMessage({ title: 'Opened', link: 'vellomar://event/9' });
    await push.init();
    // Checked straight after init resolves: the link is still held back and arrives only once
    // pending work has run.
    expect(links).toEqual([]);
    await settle();
    expect(links).toEqual(['vellomar://event/9']);
  });

  it('survives an onLink handler that throws', async () => {
    const { push, notifications } = setUp();
    await push.init();
    // Replaces the collecting handler after init; whatever it throws must not reach the code that
    // reported the tap.
    push.onLink = () => {
      throw new Error('navigator gone');
    };
    expect(() => notifications.tap('vellomar://event/1')).not.toThrow();
  });
});

describe('device registration', () => {
  it('posts the same token at each sign-in, asking the messaging service once', async () => {
    const { push, appState, messaging, deviceCalls } = setUp();
    await push.init();
    await appState.login('asha@example.com', 'pw');
    // Lets a registration still under way reach the backend before the sign-out, so the order of
    // the requests is fixed.
    await settle();
    await appState.logout();
    await appState.login('asha@example.com', 'pw');
    await settle();
    const post = 'POST {"token":"device-token-1","platform":"android"}';
    expect(deviceCalls()).toEqual([post, 'DELETE {"token":"device-token-1"}', post]);
    // The token is kept across the sign-out: the second sign-in posts it without asking again.
    expect(messaging.calls.filter((c) => c === 'getToken')).toHaveLength(1);
  });

  it('sends DELETE with the refreshed token and signs out even when the backend refuses', async () => {
    const { push, appState, messaging, backend, deviceCalls } = setUp({ devicesStatus: 500 });
    await push.init();
    await appState.login('asha@example.com', 'pw');
    await settle();
    // The token changes while signed in, and the DELETE must name the new one, not the one posted
    // at login.
    messaging.refreshToken('device-token-2');
    await appState.logout();
    expect(deviceCalls().at(-1)).toBe('DELETE {"token":"device-token-2"}');
    // The request still carries the session's bearer token, so it has to be made before sign-out
    // drops that token.
    expect(backend.calls('DELETE /api/devices')[0].headers.Authorization).toBe('Bearer bearer-1');
    expect(appState.user).toBeNull();
  });

  it('does not post when the device has no token, and sign-out then sends no DELETE', async () => {
    const { push, appState, messaging, deviceCalls } = setUp();
    messaging.deviceToken = '';
    await push.init();
    await appState.login('asha@example.com', 'pw');
    await settle();
    await appState.logout();
    // deviceCalls filters by path and not by method, so the empty list rules out POST and DELETE
    // alike.
    expect(deviceCalls()).toEqual([]);
  });

  it('swallows a failing token request and a network failure', async () => {
    const { push, messaging, appState, backend } = setUp();
    await push.init();
    // First failure: no token can be had, so registering ends before there is anything to post.
    messaging.getToken = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await expect(push.registerWith(appState.api)).resolves.toBeUndefined();
    messaging.deviceToken = 'device-token-1';
    // Puts the fake's own method back, so the second attempt gets a token and fails only at the
    // request.
    messaging.getToken = FakeMessaging.prototype.getToken;
    backend.on('POST /api/devices', () => {
      throw new NetworkError();
    });
    await expect(push.registerWith(appState.api)).resolves.toBeUndefined();
    // The token is remembered even though posting it failed.
    expect(push.token).toBe('device-token-1');
  });

  it('in the browser never starts, so the device is never registered', async () => {
    const { appState, deviceCalls } = setUp();
    // A separate service on the browser adapters; the AppState from setUp holds another one and
    // only lends its api here, which is why registerWith and unregister are called directly.
    const push = new PushService({ messaging: webMessaging, notifications: webNotifications });
    await push.init();
    expect(push.initialized).toBe(false);
    await push.registerWith(appState.api);
    // Without a registration there is nothing to remove, so this call sends no request either.
    await push.unregister(appState.api);
    expect(deviceCalls()).toEqual([]);
  });

  it('sends no device request after a failed start, and sign-in and sign-out work', async () => {
    const { push, appState, deviceCalls, backend } = setUp({ start: false });
    await push.init();
    await appState.login('asha@example.com', 'pw');
    await settle();
    expect(appState.user?.name).toBe('Asha');
    await appState.logout();
    expect(appState.user).toBeNull();
    // Sign-out still tells the backend; only the device requests are left out.
    expect(backend.calls('POST /api/logout')).toHaveLength(1);
    expect(deviceCalls()).toEqual([]);
  });
});
