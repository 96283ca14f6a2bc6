import { Capacitor } from '@capacitor/core';
import { nativeCheckoutBrowser } from './native';
import type { CheckoutBrowser } from './types';
import { webCheckoutBrowser } from './web';

export type { CheckoutBrowser } from './types';

/** Where payment pages open on the platform the app runs on. */
export function createCheckoutBrowser(): CheckoutBrowser {
  return Capacitor.isNativePlatform() ? nativeCheckoutBrowser : webCheckoutBrowser;
}
