/*
 * Decides whether the coach marks may appear, waits, shows them and records the outcome. Control
 * passes the stored flag first, then a check that the screen and its four target elements are
 * present, and that same check again when the timer fires. The flag is written only from the
 * finish and skip callbacks. The caller has to keep the returned function and call it when the
 * screen closes, since it cancels a waiting timer as well as a visible tour.
 */
import type { CoachMarks, CoachMarkStep } from '../../platform/coachMarks';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { IrisTexts } from '../../l10n/sections/iris';

/**
 * Reading and writing share this key; changing it makes a completed tour count as unseen.
 */
export const tutorialPreferenceKey = 'adjustmentScreenTutorialCompleted_v1';
export const tutorialDelayMs = 300;

export interface TutorialTargets {
  readonly preview: HTMLElement | null;
  readonly sliders: HTMLElement | null;
  readonly resetButton: HTMLElement | null;
  readonly continueButton: HTMLElement | null;
}

export interface TutorialOptions {
  /** Whether the adjustment screen is still shown. */
  isShown: () => boolean;
  /**
   * A function, not a value, because the elements are looked up twice: before the delay and again
   * after it.
   */
  targets: () => TutorialTargets;
  preferences: PreferenceStore;
  texts: IrisTexts['iris']['tutorial'];
  /** Run when the tour ends by a finish or a skip. */
  onEnd: () => void;
  coachMarks: CoachMarks;
}

/**
 * A detached element fails the first test, and one without a box, such as under display: none,
 * measures 0 × 0 and fails the second.
 */
function isOnScreen(element: HTMLElement | null): element is HTMLElement {
  if (!element?.isConnected) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/**
 * All or nothing: a single absent target gives null, never a shorter tour. The check narrows the
 * array and not the four constants, hence the non-null assertions below.
 */
function buildSteps(targets: TutorialTargets, texts: TutorialOptions['texts']): CoachMarkStep[] | null {
  const { preview, sliders, resetButton, continueButton } = targets;
  if (![preview, sliders, resetButton, continueButton].every(isOnScreen)) return null;
  return [
    { id: 'IntroTarget', target: preview!, shape: { kind: 'rect', radius: 5 }, textSide: 'bottom', texts: texts.intro },
    { id: 'interactiveViewer', target: preview!, shape: { kind: 'rect', radius: 10 }, textSide: 'bottom', texts: texts.interactiveViewer },
    { id: 'sliders', target: sliders!, shape: { kind: 'rect', radius: 10 }, textSide: 'top', texts: texts.sliders },
    { id: 'resetButton', target: resetButton!, shape: { kind: 'circle' }, textSide: 'bottom', texts: texts.resetButton },
    { id: 'validateButton', target: continueButton!, shape: { kind: 'circle' }, textSide: 'bottom', texts: texts.validateButton },
  ];
}

/**
 * Only the exact text 'true' counts as completed. A failed read answers false, so a storage error
 * leads to showing the tour again and not to an exception.
 */
async function readFlag(preferences: PreferenceStore): Promise<boolean> {
  try {
    return (await preferences.get(tutorialPreferenceKey)) === 'true';
  } catch {
    return false;
  }
}

/**
 * The guided tour of the adjustment screen, once per installation: shown 300 ms after the first
 * photo loads; finishing or skipping it stores the flag. Leaving before that stores nothing, so
 * the tour comes back with the next photo. Answers a function that takes a shown tour down.
 */
export async function initAndShowTutorialCoachMark(options: TutorialOptions): Promise<() => void> {
  const { isShown, preferences, texts } = options;
  let takeDown: () => void = () => {};
  if (!isShown()) return () => takeDown();
  const completed = await readFlag(preferences);
  console.log(`Vérification du tutoriel: ${tutorialPreferenceKey} = ${completed}`);
  if (completed) {
    console.log('Tutoriel déjà montré et en mode Release. On ne le remontre pas.');
    return () => {};
  }
  // The screen may have closed while the flag was being read, so it is asked again. The steps
  // built here serve only as a test of the targets and are dropped.
  if (!isShown() || !buildSteps(options.targets(), texts)) {
    console.log('Certaines cibles du tutoriel ne sont pas encore prêtes (contexte nul). Annulation du tutoriel pour cette fois.');
    return () => {};
  }
  // The callbacks do not await this write, so its rejection is caught and logged here; otherwise
  // it would surface as an unhandled rejection.
  const store = () => preferences.set(tutorialPreferenceKey, 'true').catch((error: unknown) => console.log(`Tutoriel: Enregistrement impossible: ${String(error)}`));
  let cancelled = false;
  const timer = setTimeout(() => {
    // Elements can be replaced or removed during the 300 ms, so the steps are built from a new
    // lookup.
    const steps = isShown() ? buildSteps(options.targets(), texts) : null;
    if (cancelled || !steps) return;
    takeDown = options.coachMarks.show(steps, { skip: texts.skip, next: texts.next }, {
      onFinish: () => {
        void store();
        options.onEnd();
        console.log('Tutoriel FINI.');
      },
      onSkip: () => {
        void store();
        options.onEnd();
        console.log('Tutoriel IGNORÉ.');
      },
    });
    console.log('Tutoriel affiché.');
  }, tutorialDelayMs);
  // Works in either phase: before the timer fires takeDown is still the empty function and
  // clearing the timer does the work; afterwards takeDown is what show returned.
  return () => {
    cancelled = true;
    clearTimeout(timer);
    takeDown();
  };
}
