import { App } from '@capacitor/app';
import type { AppResume } from './types';

/** Android's resume: the user switched back to the app. */
export const nativeAppResume = {
  listen(onResume) {
    const handle = App.addListener('resume', onResume);
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppResume;
