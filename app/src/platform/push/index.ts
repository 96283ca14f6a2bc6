import { Capacitor } from '@capacitor/core';
import { NativePushMessaging } from './native';
import type { PushMessaging } from './types';
import { WebPushMessaging, type WebPushOptions } from './web';

export type { PushMessage, PushMessaging } from './types';

/** The push platform the app runs on: FCM on Android, the server's push channel in a browser. */
export function createPushMessaging(web: WebPushOptions): PushMessaging {
  return Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging(web);
}
