// Notifications the app shows itself (foreground pushes), with Android channels.

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Notifications with different ids stand side by side; the same id replaces. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  /** Handed back to the tap handler. */
  readonly payload: string | null;
  readonly channelId: string;
}

export interface LocalNotifications {
  /**
   * Prepares display while the app runs and hands the payload of every tapped
   * notification to onTap, the tap that launched the app included.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates or updates the channel (Android only; elsewhere nothing happens). */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export { localNotifications } from './adapter';
