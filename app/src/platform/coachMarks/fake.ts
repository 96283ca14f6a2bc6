import type { CoachMarkHandlers, CoachMarkLabels, CoachMarks, CoachMarkStep } from './types';

/** Records the tours it is asked to show; a test ends them through their handlers. */
export class FakeCoachMarks implements CoachMarks {
  readonly shown: { steps: readonly CoachMarkStep[]; labels: CoachMarkLabels; handlers: CoachMarkHandlers }[] = [];
  takenDown = 0;

  show(steps: readonly CoachMarkStep[], labels: CoachMarkLabels, handlers: CoachMarkHandlers): () => void {
    this.shown.push({ steps, labels, handlers });
    return () => this.takenDown++;
  }
}
