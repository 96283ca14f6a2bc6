import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';

/** Opens a screen that fades in over 350 ms, with no other movement. */
export function pushFadePageRoute<T>(navigator: NavigatorState, build: () => ReactNode): Promise<T | undefined> {
  return navigator.push<T>(build, { transition: 'fade' });
}
