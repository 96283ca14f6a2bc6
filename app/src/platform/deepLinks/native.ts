/*
 * Passes Capacitor's launch URL and later `appUrlOpen` URLs on as plain strings.
 */
import { App } from '@capacitor/app';
import type { DeepLinks } from './types';

export const nativeDeepLinks = {
  async getInitialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  listen(onLink) {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    // The handle comes as a promise, so unsubscribing early still removes the listener once it is
    // registered.
    return () => void handle.then((h) => h.remove());
  },
} satisfies DeepLinks;
