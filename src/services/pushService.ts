// Push notifications: cloud messaging, local notifications for messages that
// arrive in the foreground, taps turned into links, and the device's
// registration with the backend. Push is a convenience: every failure stays here.
import type { LocalNotifications, NotificationChannelSettings } from '../platform/localNotifications';
import type { Messaging, PushMessage } from '../platform/messaging';
import type { ApiClient } from './apiClient';
import { registerDevice, unregisterDevice } from './api/devices';
import { report } from '../lib/report';

export const DEEP_LINK_KEY = 'deep_link';

export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'vellomar_default',
  name: 'Vellomar notifications',
  description: 'Events, offers and updates from Vellomar.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The backend files every device under this platform. */
const DEVICE_PLATFORM = 'android';

/** What the sign-in state needs from push: file this device for the user, and withdraw it. */
export interface PushRegistrar {
  registerWith(api: ApiClient): Promise<void>;
  unregister(api: ApiClient): Promise<void>;
}

export interface PushPorts {
  messaging: Messaging;
  notifications: LocalNotifications;
}

/** FNV-1a over the text, kept to 31 bits so it is a valid non-negative notification id. */
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/**
 * The id of the notification shown for a message. The arrival number goes in,
 * so two equal messages in a row still get two notifications.
 */
export function notificationId(message: PushMessage, arrival: number): number {
  const part = message.notification;
  return hash31(
    [arrival, message.messageId ?? '', message.sentTime ?? '', part?.title ?? '', part?.body ?? '', message.data[DEEP_LINK_KEY] ?? ''].join(
      '\u0000',
    ),
  );
}

function linkOf(message: PushMessage): string | null {
  const link = message.data[DEEP_LINK_KEY];
  return typeof link === 'string' && link !== '' ? link : null;
}

/** Given to the messaging service for background messages: the system shows them itself. */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // One failing step of the set-up leaves the others in place.
    report(error, 'push set-up');
  }
}

export class PushService implements PushRegistrar {
  private static _i: PushService | null = null;

  /** The one instance of the run, created on first use; later calls get the same one. */
  static shared(ports: PushPorts): PushService {
    PushService._i ??= new PushService(ports);
    return PushService._i;
  }

  initialized = false;
  token: string | null = null;
  onLink: ((link: string) => void) | null = null;

  private readonly messaging: Messaging;
  private readonly notifications: LocalNotifications;
  private starting: Promise<void> | null = null;
  private arrivals = 0;

  constructor(ports: PushPorts) {
    this.messaging = ports.messaging;
    this.notifications = ports.notifications;
  }

  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // A call while the first is still starting waits for it rather than starting twice.
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    let running = false;
    try {
      running = await this.messaging.start();
    } catch (error) {
      report(error, 'push start');
      running = false;
    }
    if (!running) return;
    this.initialized = true;

    const { messaging, notifications } = this;
    await attempt(() => messaging.requestPermission());
    await attempt(() => notifications.initialize((payload) => this.handleTap(payload)));
    await attempt(() => notifications.createChannel(NOTIFICATION_CHANNEL));
    await attempt(async () => messaging.setBackgroundMessageHandler(firebaseBackgroundHandler));
    await attempt(async () => messaging.onMessage((message) => void this.showForeground(message)));
    await attempt(async () => messaging.onNotificationOpenedApp((message) => this.openLink(linkOf(message))));
    await attempt(async () => {
      const launching = await messaging.getInitialNotification();
      const link = launching ? linkOf(launching) : null;
      // Runs as its own task, once init has gone on.
      if (link !== null) setTimeout(() => this.openLink(link), 0);
    });
    await attempt(async () =>
      messaging.onTokenRefresh((token) => {
        this.token = token;
      }),
    );
  }

  private handleTap(payload: string | null): void {
    this.openLink(payload !== null && payload !== '' ? payload : null);
  }

  private openLink(link: string | null): void {
    if (link === null) return;
    try {
      this.onLink?.(link);
    } catch (error) {
      // A link that cannot be opened is dropped.
      report(error, 'push link');
    }
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    this.arrivals += 1;
    try {
      await this.notifications.show({
        id: notificationId(message, this.arrivals),
        title: part.title,
        body: part.body,
        payload: message.data[DEEP_LINK_KEY] ?? null,
        channelId: NOTIFICATION_CHANNEL.id,
      });
    } catch (error) {
      // Not shown; nothing else depends on it.
      report(error, 'notification');
    }
  }

  async registerWith(api: ApiClient): Promise<void> {
    if (!this.initialized) return;
    try {
      const token = this.token ?? (await this.messaging.getToken());
      if (!token) return;
      this.token = token;
      await registerDevice(api, token, DEVICE_PLATFORM);
    } catch (error) {
      // Registration is retried at the next sign-in.
      report(error, 'device registration');
    }
  }

  async unregister(api: ApiClient): Promise<void> {
    const token = this.token;
    if (!this.initialized || !token) return;
    try {
      await unregisterDevice(api, token);
    } catch (error) {
      // Sign-out goes on without the backend.
      report(error, 'device removal');
    }
  }
}
