import type { CoachMarks } from './types';

export type { CoachMarkHandlers, CoachMarks, CoachMarkStep } from './types';

/** The tour overlay on driver.js, loaded with the first tour (the same on Android's WebView and the web). */
export function createCoachMarks(): CoachMarks {
  return {
    show(steps, labels, handlers) {
      let takeDown: (() => void) | null = null;
      let cancelled = false;
      void import('./driver').then(({ showCoachMarks }) => {
        if (!cancelled) takeDown = showCoachMarks(steps, labels, handlers);
      });
      return () => {
        cancelled = true;
        takeDown?.();
      };
    },
  };
}
