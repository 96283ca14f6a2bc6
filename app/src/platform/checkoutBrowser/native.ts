import { Browser } from '@capacitor/browser';
import type { CheckoutBrowser } from './types';

/** A Custom Tab over the app; the provider's page sends the buyer back through the app's deep link. */
export const nativeCheckoutBrowser = {
  returnUrl: 'orvaneapp://checkout',
  async open(url) {
    await Browser.open({ url });
  },
  async close() {
    // Android closes the tab itself when the deep link brings the app back; elsewhere it may be open.
    await Browser.close().catch(() => {});
  },
} satisfies CheckoutBrowser;
