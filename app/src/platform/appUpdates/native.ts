import type { AppUpdates } from './types';

/** The Android package carries its own files; a new build arrives as a new package. */
export const nativeAppUpdates = {
  start() {},
} satisfies AppUpdates;
