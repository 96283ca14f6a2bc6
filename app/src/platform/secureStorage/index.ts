import { Capacitor } from '@capacitor/core';
import { nativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

export type { SecureStorage } from './types';

/** Secret storage of the platform the app runs on. */
export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? nativeSecureStorage : webSecureStorage;
}
