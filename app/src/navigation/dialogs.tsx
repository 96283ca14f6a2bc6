import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';
import { useNavigator, useRoute } from './Navigator';

export interface DialogOptions {
  /** Whether a tap on the barrier (or the system back) closes the dialog. */
  barrierDismissible?: boolean;
}

/** Opens a dialog or bottom sheet on the stack; answers with the value it closes with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  { barrierDismissible = true }: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(build, { kind: 'dialog', dismissible: barrierDismissible });
}

/** Inside a dialog: closes that dialog (and only it) with an optional result. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) navigator.remove(route.key, result);
  };
}

/** Inside a dialog: whether the barrier may close it. */
export function useRouteDismissible(): boolean {
  return useRoute()?.dismissible ?? true;
}
