import { Capacitor } from '@capacitor/core';
import { nativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

export type { SecureStorage } from './types';
export const secureStorage: SecureStorage = Capacitor.isNativePlatform() ? nativeSecureStorage : webSecureStorage;
