import { Capacitor } from '@capacitor/core';
import type { TempFileStore } from '../files';
import { nativeShareSheet } from './native';
import type { ShareSheet } from './types';
import { webShareSheet } from './web';

export type { ShareSheet } from './types';

/** The share sheet of the platform the app runs on, reading shared files from `files`. */
export function createShareSheet(files: TempFileStore): ShareSheet {
  return Capacitor.isNativePlatform() ? nativeShareSheet(files) : webShareSheet(files);
}
