import { Capacitor } from '@capacitor/core';
import { nativeImagePicker } from './native';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, PermissionOutcome, PickedImage, PickSource } from './types';
export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? nativeImagePicker : webImagePicker;
