import { Capacitor } from '@capacitor/core';
import { NativeLocalNotifications } from './native';
import type { LocalNotifications } from './types';
import { WebLocalNotifications } from './web';

export type { LocalNotifications } from './types';

/** The platform's notifications: Android's through the plugin, the browser's Notification API. */
export function createLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}
