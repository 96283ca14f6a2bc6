import { Workbox } from 'workbox-window';
import type { AppUpdates } from './types';

/** The part of workbox-window the app uses. */
export interface ServiceWorkerClient {
  addEventListener(type: 'waiting', listener: () => void): void;
  register(): Promise<unknown>;
}

/**
 * The installed web app: its service worker keeps the built shell for offline starts. A new
 * build's worker waits until every window of the app has closed, so a running copy never mixes
 * old and new files; the user is told it is ready.
 */
export function createWebAppUpdates(
  scriptUrl = './sw.js',
  connect: (url: string) => ServiceWorkerClient = (url) => new Workbox(url),
): AppUpdates {
  let started = false;
  return {
    start(onUpdateReady) {
      if (started || !('serviceWorker' in navigator)) return;
      started = true;
      const worker = connect(scriptUrl);
      worker.addEventListener('waiting', onUpdateReady);
      worker.register().catch((error: unknown) => {
        console.warn('AppUpdates: service worker not registered:', error);
      });
    },
  } satisfies AppUpdates;
}
