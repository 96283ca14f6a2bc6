import type { DeepLinks } from './types';

/** The app's links that arrive on the web as page addresses of the app: {app}/{host}?… */
const WEB_LINK_HOSTS = ['reset-password', 'checkout'];

/**
 * On the web a link arrives as a page address: {BASE_URL}/reset-password?token=…&email=…
 * stands for orvaneapp://reset-password?token=…&email=…, and the checkout's way back
 * {app}/checkout?checkout=…&result=… for orvaneapp://checkout?…. The address is put back to
 * the app's own once read, so a reload does not open the link again.
 */
export function webLinkToAppLink(href: string): string | null {
  const url = new URL(href);
  const host = WEB_LINK_HOSTS.find((name) => url.pathname.endsWith(`/${name}`));
  return host ? `orvaneapp://${host}${url.search}` : null;
}

export const webDeepLinks = {
  async getInitialLink() {
    const link = webLinkToAppLink(location.href);
    if (link) history.replaceState(history.state, '', new URL('.', location.href).pathname);
    return link;
  },
  listen() {
    return () => {};
  },
} satisfies DeepLinks;
