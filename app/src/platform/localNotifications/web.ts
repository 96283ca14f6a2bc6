import { ListenerSet } from '../listenerSet';
import type { LocalNotification, LocalNotifications } from './types';

/**
 * The browser's Notification API. Channels and small icons are Android's: the browser shows
 * the app's icon. Notifications sharing an id share a tag, so the newer replaces the older.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly taps = new ListenerSet<Record<string, string>>();

  constructor(private readonly icon = './icons/icon-192.png') {}

  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id), icon: this.icon });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.taps.emit(notification.data);
    };
  }

  onTap(listener: (data: Record<string, string>) => void) {
    return this.taps.add(listener);
  }
}
