import type { Messaging } from './index';

// Browsers get no push here: the service never starts, so nothing else is ever asked.
export const messaging: Messaging = {
  start: async () => false,
  requestPermission: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => undefined,
};

export function registerBackgroundPush(): void {}
