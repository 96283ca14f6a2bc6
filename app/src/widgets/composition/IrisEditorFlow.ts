import { isIrisSource, type IrisSource } from '../../models/IrisSource';
import type { NavigatorState } from '../../navigation/NavigatorState';
import { appRoutes } from '../../navigation/routes';

/**
 * Prepares one iris: the capture screen in composition mode, which awaits the adjustment screen,
 * which awaits the confirmation screen. Resolves with the prepared iris, or undefined when the
 * user backs out; the caller checks that its own screen is still shown before using it.
 */
export const IrisEditorFlow = {
  async start(navigator: NavigatorState): Promise<IrisSource | undefined> {
    const result = await navigator.open(appRoutes.capture, { compositionMode: true });
    return isIrisSource(result) ? result : undefined;
  },
};
