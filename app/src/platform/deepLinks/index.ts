import { Capacitor } from '@capacitor/core';
import { nativeDeepLinks } from './native';
import type { DeepLinks } from './types';
import { webDeepLinks } from './web';

export type { DeepLinks } from './types';

/** The links that open the app, on the platform it runs on. */
export function createDeepLinks(): DeepLinks {
  return Capacitor.isNativePlatform() ? nativeDeepLinks : webDeepLinks;
}
