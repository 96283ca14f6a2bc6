import { ListenerSet } from '../listenerSet';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

/** Records what would be shown; `tap` plays the user tapping a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  smallIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  /** What is on screen now. */
  readonly shown: (LocalNotification & { channelId: string })[] = [];
  /** Every notification asked for, replaced or not. */
  readonly asked: LocalNotification[] = [];
  failShow: Error | null = null;
  private readonly taps = new ListenerSet<Record<string, string>>();

  async initialize(smallIcon: string): Promise<void> {
    this.smallIcon = smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification, channelId: string): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.asked.push(notification);
    // A newer notification with the same id replaces the shown one.
    const index = this.shown.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push({ ...notification, channelId });
  }

  onTap(listener: (data: Record<string, string>) => void) {
    return this.taps.add(listener);
  }

  tap(data: Record<string, string>): void {
    this.taps.emit(data);
  }
}
