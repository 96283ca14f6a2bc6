import { Capacitor } from '@capacitor/core';
import { NativePushMessaging } from './native';
import { gatedNativePush } from './pushOff';
import type { PushMessaging } from './types';
import { WebPushMessaging, type WebPushOptions } from './web';

export type { PushMessage, PushMessaging } from './types';

export interface PushPlatformOptions {
  web: WebPushOptions;
  /** Whether the Android build has its Firebase file; the packaged configuration says. */
  firebaseConfigured: boolean;
}

/**
 * The push platform the app runs on: FCM on Android when the build has its Firebase file (push
 * is off otherwise), the server's push channel in a browser.
 */
export function createPushMessaging({ web, firebaseConfigured }: PushPlatformOptions): PushMessaging {
  if (!Capacitor.isNativePlatform()) return new WebPushMessaging(web);
  return gatedNativePush(firebaseConfigured, () => new NativePushMessaging());
}
