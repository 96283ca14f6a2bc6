/*
 * Drives the tutorial function with in-memory preferences, a recording coach-mark fake and a faked
 * clock, so the delay can be stepped to the millisecond. Each test builds its own kit with setUp,
 * calls start, advances the time, then looks at which tours were shown and whether the flag was
 * stored. The cases follow a tour from its first appearance through skip, finish and early
 * departure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { irisEn } from '../../l10n/sections/iris';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeCoachMarks } from '../../platform/coachMarks/fake';
import type { CoachMarkHandlers } from '../../platform/coachMarks';
import { initAndShowTutorialCoachMark, tutorialPreferenceKey } from './adjustmentTutorial';

/**
 * The test DOM does no layout and would measure every element as 0 × 0, which the tutorial takes
 * as not on screen. The fixed 40 × 40 box and the attachment to the body satisfy both of its
 * checks.
 */
function target(): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ width: 40, height: 40, x: 0, y: 0, top: 0, left: 0, right: 40, bottom: 40, toJSON: () => ({}) });
  document.body.append(element);
  return element;
}

function setUp({ flag, missingTarget = false }: { flag?: string; missingTarget?: boolean } = {}) {
  const preferences = new FakePreferences();
  if (flag !== undefined) preferences.values.set(tutorialPreferenceKey, flag);
  const coachMarks = new FakeCoachMarks();
  const targets = { preview: target(), sliders: target(), resetButton: missingTarget ? null : target(), continueButton: target() };
  // isShown reads this variable at each call, so leave() can flip it between start and the timer
  // and the pending tour sees the change.
  let onScreen = true;
  const onEnd = vi.fn();
  const start = () =>
    initAndShowTutorialCoachMark({ isShown: () => onScreen, targets: () => targets, preferences, texts: irisEn.iris.tutorial, onEnd, coachMarks });
  return { preferences, shown: coachMarks.shown, coachMarks, start, onEnd, leave: () => (onScreen = false) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the adjustment tutorial', () => {
  it('shows the five steps 300 ms after the first photo, with their shapes and text sides', async () => {
    const { shown, start } = setUp();
    await start();
    // One millisecond short of the delay nothing may appear; the next single millisecond brings
    // the tour, which pins the delay at exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(1);
    const { steps, labels } = shown[0];
    expect(labels).toEqual({ skip: 'SKIP', next: 'Next' });
    // The first two steps point at the same preview element, so their radii, 5 and 10, are what
    // tells their shapes apart here.
    expect(steps.map((s) => [s.id, s.shape.kind === 'rect' ? s.shape.radius : 'circle', s.textSide])).toEqual([
      ['IntroTarget', 5, 'bottom'],
      ['interactiveViewer', 10, 'bottom'],
      ['sliders', 10, 'top'],
      ['resetButton', 'circle', 'bottom'],
      ['validateButton', 'circle', 'bottom'],
    ]);
    expect(steps[0].texts.title).toBe('Welcome!');
    // The last step names the button as it reads, and no step promises a slider the screen lacks.
    expect(steps[4].texts.title).toBe('Continue');
    expect(steps.map((s) => s.texts.text).join(' ')).not.toMatch(/rotation/i);
  });

  it.each([
    { end: 'a skip', run: (h: CoachMarkHandlers) => h.onSkip() },
    { end: 'finishing the last step', run: (h: CoachMarkHandlers) => h.onFinish() },
  ])('stores the flag after $end, and shows nothing the next time', async ({ run }) => {
    const first = setUp();
    await first.start();
    await vi.advanceTimersByTimeAsync(300);
    run(first.shown[0].handlers);
    // The handlers start the write without awaiting it; advancing by zero lets the pending
    // promises settle before the flag is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.preferences.values.get(tutorialPreferenceKey)).toBe('true');
    expect(first.onEnd).toHaveBeenCalledTimes(1);

    // A fresh kit with the flag preset stands for the next visit, so this half depends on the
    // stored text 'true' and not on the first kit's state.
    const next = setUp({ flag: 'true' });
    await next.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.shown).toHaveLength(0);
  });

  // Three ways to lose the tour before it appears: the screen reports itself gone, the returned
  // function is called while the timer waits, or one of the four targets is null. Advancing a full
  // second afterwards shows that no late timer fires.
  it.each([
    { name: 'leaving within the 300 ms', act: async (s: ReturnType<typeof setUp>) => { await s.start(); s.leave(); } },
    { name: 'taking the tour down when the screen closes early', act: async (s: ReturnType<typeof setUp>) => (await s.start())() },
    { name: 'a target that is not on screen', act: async (s: ReturnType<typeof setUp>) => void (await s.start()), missingTarget: true },
  ])('shows and stores nothing after $name', async ({ act, missingTarget }) => {
    const s = setUp({ missingTarget });
    await act(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.shown).toHaveLength(0);
    expect(s.preferences.values.has(tutorialPreferenceKey)).toBe(false);
  });

  it('takes a shown tour down without storing anything when the screen closes', async () => {
    const s = setUp();
    const takeDown = await s.start();
    await vi.advanceTimersByTimeAsync(300);
    takeDown();
    expect(s.coachMarks.takenDown).toBe(1);
    expect(s.preferences.values.has(tutorialPreferenceKey)).toBe(false);
  });
});
