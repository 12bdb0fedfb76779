/*
 * Shows notifications through Expo and turns taps on them into payloads for the app. show stores
 * the payload in the notification's data, and payloadOf reads it back from the same key when a tap
 * arrives. initialize sends both sources of taps, the live listener and the last response, through
 * one function that filters and removes duplicates. The current subscription is kept at module
 * level, so initialising again replaces the listener instead of adding one.
 */
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import type { LocalNotifications } from './index';

/** The text under which a shown notification carries its payload. */
export const PAYLOAD_KEY = 'payload';

let tapSubscription: ReturnType<typeof addNotificationResponseReceivedListener> | null = null;

/**
 * Data may be absent or hold something other than text, for instance the number 5; both give null,
 * so onTap gets either text or null.
 */
function payloadOf(response: NotificationResponse): string | null {
  const value = response.notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    // Without a handler a notification posted while the app is in front stays hidden.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    // The launching tap may reach both the listener and the last response: hand it on once.
    const handled = new Set<string>();
    const deliver = (response: NotificationResponse) => {
      // Only a tap on the notification itself counts; dismissals and other actions carry a
      // different identifier.
      if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
      // The date is part of the key because an id can be shown again: notification 7 posted at two
      // different times gives two keys, so a tap on each is delivered.
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      onTap(payloadOf(response));
    };
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener(deliver);
    // Read after the listener is in place, so a launching tap is caught whichever way it arrives;
    // the handled set absorbs the second copy.
    const launching = getLastNotificationResponse();
    if (launching) deliver(launching);
  },

  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },

  async show(notification) {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { [PAYLOAD_KEY]: notification.payload },
        priority: AndroidNotificationPriority.HIGH,
      },
      // A channel trigger posts at once on that channel.
      trigger: { channelId: notification.channelId },
    });
  },
};
