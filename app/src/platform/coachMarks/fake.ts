import type { CoachMarkHandlers, CoachMarks, CoachMarkStep } from './types';

/** Records the tours it is asked to show; a test ends them through their handlers. */
export class FakeCoachMarks implements CoachMarks {
  readonly shown: { steps: readonly CoachMarkStep[]; skipLabel: string; handlers: CoachMarkHandlers }[] = [];
  takenDown = 0;

  show(steps: readonly CoachMarkStep[], skipLabel: string, handlers: CoachMarkHandlers): () => void {
    this.shown.push({ steps, skipLabel, handlers });
    return () => this.takenDown++;
  }
}
