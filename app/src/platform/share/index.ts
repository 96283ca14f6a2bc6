import { Capacitor } from '@capacitor/core';
import { nativeShareSheet } from './native';
import type { ShareSheet } from './types';
import { webShareSheet } from './web';

export type { ShareSheet } from './types';
export const shareSheet: ShareSheet = Capacitor.isNativePlatform() ? nativeShareSheet : webShareSheet;
