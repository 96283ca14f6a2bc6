/** A guided tour drawn over the screen: a dimmed layer with a cut-out around each step's target. */

export interface CoachMarkStep {
  readonly id: string;
  readonly target: HTMLElement;
  /** The cut-out: a rounded rectangle of that corner radius, or a circle for round controls. */
  readonly shape: { readonly kind: 'rect'; readonly radius: number } | { readonly kind: 'circle' };
  /** Where the text block goes, relative to the target. */
  readonly textSide: 'top' | 'bottom';
  readonly texts: { readonly title: string; readonly text: string };
}

export interface CoachMarkHandlers {
  /** The last step was passed. */
  onFinish: () => void;
  onSkip: () => void;
}

/** The labels of the tour's two controls, which sit in its text block. */
export interface CoachMarkLabels {
  readonly skip: string;
  readonly next: string;
}

export interface CoachMarks {
  /** Shows the tour; answers a function that takes it down without a finish or a skip. */
  show(steps: readonly CoachMarkStep[], labels: CoachMarkLabels, handlers: CoachMarkHandlers): () => void;
}
