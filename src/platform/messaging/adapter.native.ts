/*
 * Wraps Firebase messaging for the app and converts its messages into the app's own shape. start
 * obtains the messaging instance and stores it; the other methods of the messaging object fetch it
 * through started, so start must have succeeded before they are used. Incoming messages pass
 * through toPushMessage before a listener or handler sees them. registerBackgroundPush stands
 * apart: it asks Firebase directly and works before start.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging as FirebaseMessaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, PushMessage } from './index';
import { report } from '../../lib/report';

let instance: FirebaseMessaging | null = null;

/**
 * In the async methods this error becomes a rejected promise; in the listener methods and
 * setBackgroundMessageHandler it is thrown straight at the caller.
 */
function started(): FirebaseMessaging {
  if (!instance) throw new Error('Messaging has not started');
  return instance;
}

/** getApp throws when the build carries no Firebase configuration (or no native module). */
function firebaseMessaging(): FirebaseMessaging {
  return getMessaging(getApp());
}

/**
 * Fills every absent field with null and keeps only text in data: { deep_link: 'a', nested: { b: 1
 * } } becomes { deep_link: 'a' }.
 */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const part = message.notification;
  return {
    messageId: message.messageId ?? null,
    sentTime: message.sentTime ?? null,
    notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
    data,
  };
}

export const messaging: Messaging = {
  async start() {
    try {
      instance = firebaseMessaging();
      return true;
    } catch (error) {
      report(error, 'push messaging start');
      // Without this, a failed second start would leave the old instance in use although the
      // caller was told false.
      instance = null;
      return false;
    }
  },

  async requestPermission() {
    // Inside these methods the bare name is the Firebase import, not the method itself, so this
    // does not call itself.
    await requestPermission(started(), { alert: true, badge: true, sound: true });
    // Firebase asks nothing on Android, where showing notifications needs this runtime grant since 13.
    if (Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33) {
      // The answer is not looked at: a refusal resolves like a grant, and the caller is not told
      // which it was.
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },

  async getToken() {
    return (await getToken(started())) ?? null;
  },

  // Returns Firebase's own unsubscribe function, as the two listener methods below do.
  onTokenRefresh: (listener) => onTokenRefresh(started(), (token) => listener(token)),

  onMessage: (listener) => onMessage(started(), (message) => listener(toPushMessage(message))),

  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(started(), (message) => listener(toPushMessage(message))),

  async getInitialNotification() {
    const message = await getInitialNotification(started());
    return message ? toPushMessage(message) : null;
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(started(), (message) => handler(toPushMessage(message)));
  },
};

const ignoreInBackground = async (): Promise<void> => undefined;

/**
 * Runs from index.ts before the root registers: a message that wakes the app
 * headless finds its handler in place. The system shows the notification itself.
 */
export function registerBackgroundPush(): void {
  // Nothing may escape from here, because it runs during start-up: a build without Firebase logs
  // the reason and carries on. The stored instance is left alone, so start is still needed
  // afterwards.
  try {
    setBackgroundMessageHandler(firebaseMessaging(), ignoreInBackground);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.log(`Push messaging failed to register: ${reason}. The app may not function as expected.`);
  }
}
