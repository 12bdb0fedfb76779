// In-memory messaging and local-notification ports for push tests.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from '../../src/platform/localNotifications';
import type { Messaging, PushMessage, Unsubscribe } from '../../src/platform/messaging';

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** A push message as the messaging service hands it over. */
export function pushMessage(options: {
  title?: string | null;
  body?: string | null;
  link?: string;
  dataOnly?: boolean;
  messageId?: string;
}): PushMessage {
  return {
    messageId: options.messageId ?? null,
    sentTime: null,
    notification: options.dataOnly ? null : { title: options.title ?? null, body: options.body ?? null },
    data: options.link === undefined ? {} : { deep_link: options.link },
  };
}

export class FakeMessaging implements Messaging {
  /** What start() does: true starts, false reports unavailable, an Error is thrown. */
  startResult: boolean | Error = true;
  deviceToken: string | null = 'device-token-1';
  initialMessage: PushMessage | null = null;
  /** Every call into the port, by name, in order. */
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly refreshes = new Emitter<string>();

  async start() {
    this.calls.push('start');
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async getToken() {
    this.calls.push('getToken');
    return this.deviceToken;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.calls.push('onTokenRefresh');
    return this.refreshes.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.calls.push('onMessage');
    return this.messages.add(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.calls.push('onNotificationOpenedApp');
    return this.opened.add(listener);
  }
  async getInitialNotification() {
    this.calls.push('getInitialNotification');
    return this.initialMessage;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    this.messages.emit(message);
  }
  /** The user taps a system notification while the app runs in the background. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }
  refreshToken(token: string): void {
    this.refreshes.emit(token);
  }
  get listenerCount(): number {
    return this.messages.size + this.opened.size + this.refreshes.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  initialized = false;
  /** A tap that launched the app, handed over during initialize. */
  launchingPayload: string | null | undefined = undefined;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void) {
    this.initialized = true;
    this.onTap = onTap;
    if (this.launchingPayload !== undefined) onTap(this.launchingPayload);
  }
  async createChannel(channel: NotificationChannelSettings) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }

  /** The user taps the shown notification with this payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
