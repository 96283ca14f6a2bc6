import type { AppResume } from './types';

/** A browser tab shown again after it was hidden. */
export const webAppResume = {
  listen(onResume) {
    const onChange = () => {
      if (document.visibilityState === 'visible') onResume();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppResume;
