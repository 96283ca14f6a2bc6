import { Capacitor } from '@capacitor/core';
import { nativeAppUpdates } from './native';
import type { AppUpdates } from './types';
import { createWebAppUpdates } from './web';

export type { AppUpdates } from './types';

/** Updates of the platform the app runs on; the development server has no service worker. */
export function createAppUpdates(): AppUpdates {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return nativeAppUpdates;
  return createWebAppUpdates();
}
