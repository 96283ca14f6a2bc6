/*
 * Feeds tap data to the handler under fake timers and checks which ids open a project, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotificationTapHandler } from './notificationTap';

describe('the notification tap handler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the project half a second after the tap', () => {
    const openProject = vi.fn();
    createNotificationTapHandler(openProject)({ project_id: '42' });
    vi.advanceTimersByTime(499);
    expect(openProject).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openProject).toHaveBeenCalledExactlyOnceWith(42);
  });

  // The whole text must be digits with an optional sign: parseInt would take 42 from '42abc', and
  // Number('') is 0.
  it.each([
    ['a text that is no number', { project_id: 'abc' }],
    ['a number with a tail', { project_id: '42abc' }],
    ['a decimal', { project_id: '4.2' }],
    ['an empty text', { project_id: '' }],
    ['no project id', { other: '42' }],
  ])('does nothing for %s', (_case, data) => {
    const openProject = vi.fn();
    createNotificationTapHandler(openProject)(data);
    // Opening is delayed, so without running the timers the check below would pass for any input.
    vi.runAllTimers();
    expect(openProject).not.toHaveBeenCalled();
  });
});
