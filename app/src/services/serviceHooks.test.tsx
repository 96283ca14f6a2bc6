/*
 * Mounts a small component on a notifier and records the watched value at each render, so the
 * length of the list shows how often useWatch redrew.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { useWatch } from './serviceHooks';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(field: 'count' | 'other') {
    this[field]++;
    this.notifyListeners();
  }
}

function renders(select?: (c: Counter) => number) {
  const counter = new Counter();
  const seen: number[] = [];
  function Selecting({ pick }: { pick: (c: Counter) => number }) {
    seen.push(useWatch(counter, pick));
    return null;
  }
  function Whole() {
    seen.push(useWatch(counter).count);
    return null;
  }
  render(select ? <Selecting pick={select} /> : <Whole />);
  return { counter, seen };
}

describe('useWatch', () => {
  it('with a selector, redraws only when the selected value changes', () => {
    const { counter, seen } = renders((c) => c.count);
    // Listeners are notified, but the selected count is still 0, so React skips the render; only
    // the later change to 1 adds an entry.
    act(() => counter.bump('other'));
    act(() => counter.bump('other'));
    act(() => counter.bump('count'));
    expect(seen).toEqual([0, 1]);
  });

  it('without one, redraws after every notification', () => {
    const { counter, seen } = renders();
    act(() => counter.bump('other'));
    act(() => counter.bump('count'));
    // First render, then one per notification: the second 0 comes from bumping other.
    expect(seen).toEqual([0, 0, 1]);
  });
});
