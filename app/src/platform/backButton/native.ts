import { App } from '@capacitor/app';
import type { BackButton } from './types';

/** Android's back button closes the top screen, or leaves the app on the last one. */
export const nativeBackButton = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies BackButton;
