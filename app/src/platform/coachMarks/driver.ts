import { driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './driver.css';
import type { CoachMarks } from './types';

/**
 * The coach-mark overlay on driver.js: a dimmed layer in the theme's primary colour with a
 * cut-out around the target, the text block beside it, and a skip control placed per step.
 * A tap on the target or on the dimmed layer moves to the next step.
 */
export const showCoachMarks: CoachMarks['show'] = (steps, skipLabel, handlers) => {
  let ended: 'finished' | 'skipped' | 'taken down' | null = null;
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'orvane-tour-skip';
  skip.textContent = skipLabel;

  const radiusFor = (index: number) => {
    const step = steps[index];
    if (step.shape.kind === 'rect') return step.shape.radius;
    const rect = step.target.getBoundingClientRect();
    return Math.max(rect.width, rect.height) / 2 + 8;
  };

  const driveSteps: DriveStep[] = steps.map((step, index) => ({
    element: step.target,
    popover: { title: step.texts.title, description: step.texts.text, side: step.textSide, align: 'center' },
    advanceOn: 'click',
    onHighlightStarted: () => {
      tour.setConfig({ ...tour.getConfig(), stageRadius: radiusFor(index) });
      skip.dataset.position = step.skipPosition;
    },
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
    showButtons: [],
    popoverClass: 'orvane-tour-text',
    popoverOffset: 20,
    stagePadding: 4,
    // Every end the tour reaches by itself (the last step passed) comes here first; an end the
    // code asks for (skip, take-down) does not, so each of those removes the skip control itself.
    onDestroyStarted: (_element, _step, { reason }) => {
      if (!ended) {
        ended = reason === 'done' ? 'finished' : 'taken down';
        skip.remove();
        if (ended === 'finished') handlers.onFinish();
      }
      tour.destroy();
    },
  });

  skip.addEventListener('click', () => {
    if (ended) return;
    ended = 'skipped';
    skip.remove();
    handlers.onSkip();
    tour.destroy();
  });
  document.body.append(skip);
  tour.drive();
  return () => {
    if (ended) return;
    ended = 'taken down';
    skip.remove();
    tour.destroy();
  };
};
