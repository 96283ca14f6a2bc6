import { Capacitor } from '@capacitor/core';
import { nativePhotoLibrary } from './native';
import type { PhotoLibrary } from './types';
import { webPhotoLibrary } from './web';

export type { PhotoLibrary } from './types';
export const photoLibrary: PhotoLibrary = Capacitor.isNativePlatform() ? nativePhotoLibrary : webPhotoLibrary;
