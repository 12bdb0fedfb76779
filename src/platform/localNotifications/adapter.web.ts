import type { LocalNotifications } from './index';

// The browser build has no push, so there is nothing to show.
export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};
