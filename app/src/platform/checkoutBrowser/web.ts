import type { CheckoutBrowser } from './types';

/** The app's own address for the way back: "{app}/checkout", which the web deep links read. */
function webReturnUrl(): string {
  return new URL('checkout', new URL('.', location.href)).href;
}

/** The payment page in the same tab: the app reloads at its return address afterwards. */
export const webCheckoutBrowser = {
  get returnUrl() {
    return webReturnUrl();
  },
  async open(url) {
    location.assign(url);
  },
  async close() {},
} satisfies CheckoutBrowser;
