import type { LocalNotifications } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';

/** The channel of every notification the app shows itself. */
export const ORVANE_CHANNEL = { id: 'orvane_channel', name: 'Orvane Channel', importance: 'max' } as const;
/** The status-bar icon: Android draws small icons as a one-colour silhouette. */
export const NOTIFICATION_ICON = 'ic_stat_orvane';

/** Shows a push message that arrives while the app is open as a local notification. */
export class LocalNotificationService {
  private channelReady: Promise<void> | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  /** Once at start-up, not awaited. */
  initialize(): Promise<void> {
    return this.notifications.initialize(NOTIFICATION_ICON);
  }

  /**
   * Shows the message's title and body. The id is the time in whole seconds, so a second
   * notification within the same second replaces the first. Nothing here ever fails the caller.
   */
  async display(message: PushMessage): Promise<void> {
    try {
      const part = message.notification;
      if (!part) return;
      this.channelReady ??= this.notifications.createChannel(ORVANE_CHANNEL).catch((error: unknown) => {
        this.channelReady = null;
        throw error;
      });
      await this.channelReady;
      const id = Math.floor(this.now() / 1000);
      await this.notifications.show({ id, title: part.title ?? '', body: part.body ?? '', data: message.data }, ORVANE_CHANNEL.id);
    } catch {
      // A notification that cannot be shown is not worth an error.
    }
  }
}
