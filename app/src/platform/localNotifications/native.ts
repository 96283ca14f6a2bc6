/*
 * Shows Android notifications and reports the taps on them. One plugin listener, registered at
 * construction, feeds the `onTap` listeners through a shared set. A notification's `data` travels
 * as the plugin's `extra` and comes back from there on a tap. `initialize` has to run before
 * `show`, which reads the stored icon name.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { ListenerSet } from '../listenerSet';
import type { LocalNotifications } from './types';

/** Android notifications through the Capacitor plugin. */
export class NativeLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private readonly taps = new ListenerSet<Record<string, string>>();

  constructor() {
    void Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      // A notification without `extra` still counts as a tap, with empty data.
      this.taps.emit((notification.extra as Record<string, string> | undefined) ?? {});
    });
  }

  async initialize(smallIcon: string): Promise<void> {
    this.smallIcon = smallIcon;
  }

  async createChannel(channel: { id: string; name: string }): Promise<void> {
    // 'max' is the only importance the channel type allows; 5 is the plugin's highest level.
    await Plugin.createChannel({ id: channel.id, name: channel.name, importance: 5 });
  }

  async show(notification: { id: number; title: string; body: string; data: Record<string, string> }, channelId: string): Promise<void> {
    await Plugin.schedule({
      notifications: [{ ...notification, extra: notification.data, channelId, smallIcon: this.smallIcon }],
    });
  }

  onTap(listener: (data: Record<string, string>) => void) {
    return this.taps.add(listener);
  }
}
