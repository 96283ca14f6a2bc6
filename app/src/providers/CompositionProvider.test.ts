/*
 * Follows a composition from an empty provider through starting a template, filling its slots by
 * index and clearing it. Readiness depends on both a template and its slots: without a template
 * the provider is not ready, and with one it is ready when no slot is left undefined. The listener
 * counts show which calls are real changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultAdjustments, type IrisSource } from '../models/IrisSource';
import { CompositionProvider } from './CompositionProvider';

/**
 * Puts `n` in the path and the name, so sources in different slots, or an old and a new one,
 * compare as different.
 */
const source = (n: number): IrisSource => ({ file: { path: `/tmp/comp_source_${n}.jpg`, name: `comp_source_${n}.jpg` }, params: defaultAdjustments });

function watched() {
  const provider = new CompositionProvider();
  const listener = vi.fn();
  provider.addListener(listener);
  return { provider, listener };
}

describe('CompositionProvider', () => {
  it('starts empty and not ready', () => {
    const provider = new CompositionProvider();
    expect(provider.template).toBeUndefined();
    expect(provider.sources).toEqual([]);
    expect(provider.isCompositionReady).toBe(false);
  });

  it('is ready once every slot of a four-slot template is filled; a fifth index changes nothing', () => {
    const { provider, listener } = watched();
    provider.startComposition({ slots: 4 });
    expect(provider.sources).toEqual([undefined, undefined, undefined, undefined]);
    expect(provider.isCompositionReady).toBe(false);
    for (let i = 0; i < 4; i++) {
      // Checked before each fill, so three of four slots are shown to be not enough.
      expect(provider.isCompositionReady).toBe(false);
      provider.updateSource(i, source(i));
    }
    expect(provider.isCompositionReady).toBe(true);
    // One notification for the start and one for each of the four fills.
    expect(listener).toHaveBeenCalledTimes(5);
    provider.updateSource(4, source(4));
    // Indexes on either side of 0 to 3 are ignored: no notification, and the list keeps its four
    // entries.
    provider.updateSource(-1, source(4));
    expect(listener).toHaveBeenCalledTimes(5);
    expect(provider.sources).toHaveLength(4);
  });

  it('replaces a filled slot and stays ready', () => {
    const { provider } = watched();
    provider.startComposition({ slots: 1 });
    provider.updateSource(0, source(1));
    // Keeps the list from before the replacement, to show that the update builds a new one.
    const before = provider.sources;
    provider.updateSource(0, source(2));
    expect(provider.sources[0]).toEqual(source(2));
    expect(before[0]).toEqual(source(1)); // readers holding the old list see a list, not a changing one
    expect(provider.isCompositionReady).toBe(true);
  });

  it('starts afresh on a new template', () => {
    const { provider } = watched();
    provider.startComposition({ slots: 2 });
    provider.updateSource(0, source(1));
    provider.startComposition({ slots: 3 });
    expect(provider.sources).toEqual([undefined, undefined, undefined]);
  });

  it('is ready at once for a template without slots, and not after clearing it', () => {
    const { provider, listener } = watched();
    provider.startComposition({ slots: 0 });
    // With zero slots none is left to fill. After the clear the list is just as empty, but the
    // template is gone, and that makes the difference.
    expect(provider.isCompositionReady).toBe(true);
    provider.clearComposition();
    expect(provider.isCompositionReady).toBe(false);
    expect(provider.template).toBeUndefined();
    expect(provider.sources).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
