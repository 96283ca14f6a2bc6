import { Capacitor } from '@capacitor/core';
import { nativeDeepLinks } from './native';
import type { DeepLinks } from './types';
import { webDeepLinks } from './web';

export type { DeepLinks } from './types';
export const deepLinks: DeepLinks = Capacitor.isNativePlatform() ? nativeDeepLinks : webDeepLinks;
