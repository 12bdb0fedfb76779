/*
 * Tests the native notification adapter with expo-notifications fully mocked, so nothing reaches a
 * device. Channel and show tests compare the exact objects passed to Expo. The initialize tests
 * take the handler or listener the adapter registered out of the mock's recorded calls and invoke
 * it themselves, playing the part of the system. Because they read the first recorded call, those
 * records must be empty when each test starts.
 */
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import { localNotifications } from './adapter.native';

// The importance and priority values are the ones the assertions expect back: the channel's 'high'
// must come out as 6, and a shown notification's priority as 'high'.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const OPEN = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Builds only the fields the adapter reads, hence the cast through unknown. Every response has the
 * same date, so within these tests the identifier alone tells two taps apart.
 */
function response(identifier: string, data: Record<string, unknown>, actionIdentifier = OPEN): NotificationResponse {
  return {
    actionIdentifier,
    notification: { date: 1700000000000, request: { identifier, content: { data } } },
  } as unknown as NotificationResponse;
}

// Empties the recorded calls, so mock.calls[0] belongs to the current test; return values and
// implementations set on the mocks stay.
beforeEach(() => {
  jest.clearAllMocks();
});

it('creates the channel with its name, description, high importance, badge, sound and vibration, without lights', async () => {
  await localNotifications.createChannel({
    id: 'vellomar_default',
    name: 'Vellomar notifications',
    description: 'Events, offers and updates from Vellomar.',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  });
  expect(setNotificationChannelAsync).toHaveBeenCalledWith('vellomar_default', {
    name: 'Vellomar notifications',
    description: 'Events, offers and updates from Vellomar.',
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
  });
});

it('shows at once on the channel, with title, body, high priority and the link as payload', async () => {
  await localNotifications.show({ id: 123456, title: 'Jazz night', body: null, payload: 'vellomar://event/42', channelId: 'vellomar_default' });
  await localNotifications.show({ id: 7, title: null, body: 'No link', payload: null, channelId: 'vellomar_default' });
  // A null payload gives an empty data object, not a payload entry holding null, and the numeric
  // ids arrive as text.
  expect(jest.mocked(scheduleNotificationAsync).mock.calls.map((c) => c[0])).toEqual([
    {
      identifier: '123456',
      content: { title: 'Jazz night', body: null, data: { payload: 'vellomar://event/42' }, priority: 'high' },
      trigger: { channelId: 'vellomar_default' },
    },
    {
      identifier: '7',
      content: { title: null, body: 'No link', data: {}, priority: 'high' },
      trigger: { channelId: 'vellomar_default' },
    },
  ]);
});

describe('initialize', () => {
  it('lets notifications show while the app is in front', async () => {
    await localNotifications.initialize(() => undefined);
    const handler = jest.mocked(setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
    );
  });

  it('hands tapped payloads over, the launching tap once, and ignores other actions', async () => {
    const launching = response('11', { payload: 'vellomar://offer/7' });
    // initialize reads this response itself, so the first tap is delivered before the listener is
    // ever called.
    jest.mocked(getLastNotificationResponse).mockReturnValue(launching);
    const taps: (string | null)[] = [];
    await localNotifications.initialize((payload) => taps.push(payload));
    const listener = jest.mocked(addNotificationResponseReceivedListener).mock.calls[0][0];
    // Same identifier and date as the tap already delivered, so this one is dropped.
    listener(launching);
    listener(response('12', { payload: 'vellomar://event/42' }));
    // A payload that is not text still counts as a tap, but is handed over as null.
    listener(response('13', { payload: 5 }));
    // Swiping a notification away is not opening it, so its link must not reach onTap.
    listener(response('14', { payload: 'vellomar://event/1' }, 'com.apple.UNNotificationDismissActionIdentifier'));
    expect(taps).toEqual(['vellomar://offer/7', 'vellomar://event/42', null]);
  });

  it('keeps a single tap listener when initialised again', async () => {
    await localNotifications.initialize(() => undefined);
    // The subscription returned to the first initialize call; the second call must remove it, or
    // one tap would be handled twice.
    const first = jest.mocked(addNotificationResponseReceivedListener).mock.results[0].value as { remove: jest.Mock };
    await localNotifications.initialize(() => undefined);
    expect(first.remove).toHaveBeenCalledTimes(1);
  });
});
