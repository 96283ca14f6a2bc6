import { Capacitor } from '@capacitor/core';
import { nativeBackButton } from './native';
import type { BackButton } from './types';

export type { BackButton } from './types';

/** The browser's back goes through its history (see the navigator's history sync): nothing to listen to. */
const webBackButton = { listen: () => () => {} } satisfies BackButton;

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? nativeBackButton : webBackButton;
}
