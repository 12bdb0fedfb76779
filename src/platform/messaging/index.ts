// Cloud messaging: start-up, permission, the device token and the message streams.
// Web and builds without a Firebase configuration report that it cannot start.

/** The visible part of a push message; either text may be absent. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  readonly sentTime: number | null;
  /** Null for a data-only message. */
  readonly notification: PushNotificationPart | null;
  /** The message data's text entries. */
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface Messaging {
  /** Starts the service with the configuration shipped in the build; false when it cannot run here. */
  start(): Promise<boolean>;
  /** Asks to show notifications (alerts, badges, sounds); the answer is the system's business. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export { messaging, registerBackgroundPush } from './adapter';
