import type { DeepLinks } from './types';

/**
 * On the web the reset link arrives as a page address: {BASE_URL}/reset-password?token=…&email=…
 * stands for orvaneapp://reset-password?token=…&email=…. The address is put back to the
 * app's own once read, so a reload does not open the screen again.
 */
export function webLinkToAppLink(href: string): string | null {
  const url = new URL(href);
  if (!url.pathname.endsWith('/reset-password')) return null;
  return `orvaneapp://reset-password${url.search}`;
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
