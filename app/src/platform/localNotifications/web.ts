import { ListenerSet } from '../listenerSet';
import type { LocalNotification, LocalNotifications } from './types';

/**
 * The browser's Notification API. Channels and small icons are Android's: the browser shows
 * the app's icon. Notifications sharing an id share a tag, so the newer replaces the older.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly taps = new ListenerSet<Record<string, string>>();

  constructor(private readonly icon = './icons/icon-192.png') {
    // Taps on the notifications the service worker showed for the page.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; data?: unknown } | null;
      if (message?.type === 'orvane-notification-tap') this.taps.emit((message.data ?? {}) as Record<string, string>);
    });
  }

  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body: notification.body, tag: String(notification.id), icon: this.icon, data: notification.data };
    let shown: Notification;
    try {
      shown = new Notification(notification.title, options);
    } catch {
      // Chrome on Android lets only a service worker show notifications.
      const worker = await navigator.serviceWorker?.getRegistration();
      if (worker) await worker.showNotification(notification.title, options);
      return;
    }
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
