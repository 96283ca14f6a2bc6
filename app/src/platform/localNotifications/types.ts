/** A notification channel (Android groups and ranks notifications by channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max';
}

export interface LocalNotification {
  /** A newer notification with the same id replaces the shown one. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the user taps the notification. */
  data: Record<string, string>;
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  /** Sets the small icon of every notification (an Android drawable's name). */
  initialize(smallIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
  /** The user tapped one of them. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
}
