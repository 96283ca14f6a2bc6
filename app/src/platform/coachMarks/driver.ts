import { driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './driver.css';
import type { CoachMarks } from './types';

/** Room left around the target inside the cut-out, in CSS pixels. */
const STAGE_PADDING = 4;

function contains(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left - STAGE_PADDING && x <= rect.right + STAGE_PADDING && y >= rect.top - STAGE_PADDING && y <= rect.bottom + STAGE_PADDING;
}

/**
 * The coach-mark overlay on driver.js: a dimmed layer in the theme's primary colour with a
 * cut-out around the target, and the text block beside it holding "Skip" and "Next", so neither
 * ever covers a control of the screen. A tap on the target or on the dimmed layer moves to the
 * next step; the target itself does not hear that tap (a tap on "Continue" only moves the tour on).
 */
export const showCoachMarks: CoachMarks['show'] = (steps, labels, handlers) => {
  let ended: 'finished' | 'skipped' | 'taken down' | null = null;
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'orvane-tour-skip';
  skip.textContent = labels.skip;

  const radiusFor = (index: number) => {
    const step = steps[index];
    if (step.shape.kind === 'rect') return step.shape.radius;
    const rect = step.target.getBoundingClientRect();
    return Math.max(rect.width, rect.height) / 2 + 8;
  };

  const driveSteps: DriveStep[] = steps.map((step, index) => ({
    element: step.target,
    popover: { title: step.texts.title, description: step.texts.text, side: step.textSide, align: 'center' },
    onHighlightStarted: () => tour.setConfig({ ...tour.getConfig(), stageRadius: radiusFor(index) }),
  }));

  const tour = driver({
    steps: driveSteps,
    animate: true,
    // The theme's primary colour.
    overlayColor: '#FF4081',
    overlayOpacity: 0.85,
    overlayClickBehavior: 'nextStep',
    allowClose: false,
    allowKeyboardControl: false,
    // The highlighted control takes no pointer events while the tour runs: its taps are the tour's.
    disableActiveInteraction: true,
    showButtons: ['next'],
    nextBtnText: labels.next,
    doneBtnText: labels.next,
    popoverClass: 'orvane-tour-text',
    popoverOffset: 20,
    stagePadding: STAGE_PADDING,
    onPopoverRender: (popover) => popover.footer.prepend(skip),
    onDestroyed: () => window.removeEventListener('click', onTargetTap, true),
    // Every end the tour reaches by itself (the last step passed) comes here first; an end the
    // code asks for (skip, take-down) does not.
    onDestroyStarted: (_element, _step, { reason }) => {
      if (!ended) {
        ended = reason === 'done' ? 'finished' : 'taken down';
        if (ended === 'finished') handlers.onFinish();
      }
      tour.destroy();
    },
  });

  // A tap inside the cut-out lands under the (inert) target: it moves the tour on and goes no further.
  const onTargetTap = (event: MouseEvent) => {
    const target = steps[tour.getActiveIndex() ?? -1]?.target;
    if (!target || (event.target instanceof Element && event.target.closest('.driver-popover'))) return;
    if (!contains(target.getBoundingClientRect(), event.clientX, event.clientY)) return;
    event.preventDefault();
    event.stopPropagation();
    tour.moveNext();
  };
  window.addEventListener('click', onTargetTap, true);

  const end = (how: 'skipped' | 'taken down') => {
    if (ended) return;
    ended = how;
    if (how === 'skipped') handlers.onSkip();
    tour.destroy();
  };
  skip.addEventListener('click', () => end('skipped'));
  tour.drive();
  return () => end('taken down');
};
