/*
 * Picks the Capacitor listener on a native platform and the page-visibility one in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { nativeAppResume } from './native';
import type { AppResume } from './types';
import { webAppResume } from './web';

export type { AppResume } from './types';

export function createAppResume(): AppResume {
  return Capacitor.isNativePlatform() ? nativeAppResume : webAppResume;
}
