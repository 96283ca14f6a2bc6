import { Capacitor } from '@capacitor/core';
import { nativePhotoLibrary } from './native';
import type { PhotoLibrary } from './types';
import { webPhotoLibrary } from './web';

export type { PhotoLibrary } from './types';

/** The photo library of the platform the app runs on. */
export function createPhotoLibrary(): PhotoLibrary {
  return Capacitor.isNativePlatform() ? nativePhotoLibrary : webPhotoLibrary;
}
