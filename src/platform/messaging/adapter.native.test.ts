/*
 * Tests the Firebase messaging adapter with both Firebase modules mocked. getApp and getMessaging
 * return plain marker objects, so the assertions can check that the same messaging instance is
 * passed on to every call. The adapter remembers whether it has started in module state that
 * outlives a single test, so the second group starts it before each of its tests. A build without
 * configuration is imitated by making getApp throw.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { messaging, registerBackgroundPush } from './adapter.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));

const firebaseApp = { name: '[DEFAULT]' };
const firebaseMessaging = { app: firebaseApp };
const noConfig = () => {
  throw new Error("No Firebase App '[DEFAULT]' has been created");
};

// Puts back the platform, its version and console.log after tests that replace them.
afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test, since clearing the mocks leaves a throwing getApp from an earlier
  // test in place.
  jest.mocked(getApp).mockReturnValue(firebaseApp as never);
  jest.mocked(getMessaging).mockReturnValue(firebaseMessaging as never);
});

describe('messaging start', () => {
  it('starts on the default app and then serves the token', async () => {
    jest.mocked(getToken).mockResolvedValue('fcm-token');
    await expect(messaging.start()).resolves.toBe(true);
    expect(getMessaging).toHaveBeenCalledWith(firebaseApp);
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    expect(getToken).toHaveBeenCalledWith(firebaseMessaging);
  });

  it('reports it cannot start without a Firebase configuration', async () => {
    jest.mocked(getApp).mockImplementation(noConfig);
    await expect(messaging.start()).resolves.toBe(false);
    // The test before this one started messaging, so the rejection also shows that a failed start
    // drops the earlier instance.
    await expect(messaging.getToken()).rejects.toThrow('not started');
  });
});

describe('started messaging', () => {
  beforeEach(async () => {
    await messaging.start();
  });

  it('hands foreground messages over with their text data and notification part', () => {
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    // The function the adapter gave Firebase, not the test's own listener, so calling it runs the
    // conversion too.
    const deliver = jest.mocked(onMessage).mock.calls[0][1];
    const full: RemoteMessage = {
      messageId: 'm1',
      sentTime: 1700000000000,
      notification: { title: 'Jazz night' },
      data: { deep_link: 'vellomar://event/42', nested: { a: 1 } },
      fcmOptions: {},
    };
    deliver(full);
    deliver({ data: { deep_link: 'vellomar://offer/7' }, fcmOptions: {} });
    // The nested object is dropped from data because it is not text. A notification without a body
    // keeps its title and gets a null body, while a message without a notification part gets null
    // for the whole part.
    expect(received).toEqual([
      {
        messageId: 'm1',
        sentTime: 1700000000000,
        notification: { title: 'Jazz night', body: null },
        data: { deep_link: 'vellomar://event/42' },
      },
      { messageId: null, sentTime: null, notification: null, data: { deep_link: 'vellomar://offer/7' } },
    ]);
  });

  // Each row is an Android API level and the number of runtime permission requests expected: 33 is
  // the first level that asks, 32 the last that does not.
  it.each([
    [33, 1],
    [32, 0],
  ])('asks for alerts, badges and sounds, and on Android API %i for the notification grant (%i)', async (version, grants) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await messaging.requestPermission();
    expect(requestPermission).toHaveBeenCalledWith(firebaseMessaging, { alert: true, badge: true, sound: true });
    expect(request).toHaveBeenCalledTimes(grants);
    if (grants) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

describe('registerBackgroundPush', () => {
  it('gives the messaging service a handler that does nothing', async () => {
    registerBackgroundPush();
    const [target, handler] = jest.mocked(setBackgroundMessageHandler).mock.calls[0];
    expect(target).toBe(firebaseMessaging);
    await expect(handler({ data: {}, fcmOptions: {} })).resolves.toBeUndefined();
  });

  it('logs a line and goes on without a Firebase configuration', () => {
    jest.mocked(getApp).mockImplementation(noConfig);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => registerBackgroundPush()).not.toThrow();
    // The thrown error's message must follow the prefix, so the log says why registration failed.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Push messaging failed to register: No Firebase App/));
    log.mockRestore();
  });
});
