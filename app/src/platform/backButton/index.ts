import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigatorState } from '../../navigation/NavigatorState';

/** Android's back button closes the top screen, or leaves the app on the last one. The web uses history. */
export function listenToBackButton(navigator: NavigatorState): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => {
    if (!navigator.maybePop()) void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}
