/*
 * Runs a CompositionProvider over a CompositionDraftStore whose preferences and files live in
 * memory, and checks what a reload brings back. Handing the same preferences and file store to a
 * second provider plays the reload. Starting, updating and clearing are not awaited by the cases,
 * so they await restoreDraft before looking at the slots or the stored text.
 */
import { describe, expect, it, vi } from 'vitest';
import { adjustmentParams } from '../models/IrisSource';
import { MemoryTempFileStore } from '../platform/files/memory';
import { FakePreferences } from '../platform/preferences/fake';
import { isJsonObject } from '../utils/json';
import { CompositionDraftStore } from './compositionDraft';
import { CompositionProvider } from './CompositionProvider';

interface Template {
  readonly id: number;
  readonly slots: number;
}

/**
 * The throw matters: load catches it and answers null, which is how the row with the id "x" ends
 * as no draft.
 */
const codec = {
  toJson: (t: Template) => ({ id: t.id, slots: t.slots }),
  fromJson: (json: unknown) => {
    if (!isJsonObject(json) || typeof json.id !== 'number' || typeof json.slots !== 'number') throw new TypeError('not a template');
    return { id: json.id, slots: json.slots };
  },
};

function app(preferences = new FakePreferences(), tempFiles = new MemoryTempFileStore()) {
  return { preferences, tempFiles, provider: new CompositionProvider<Template>(new CompositionDraftStore(preferences, tempFiles, codec)) };
}

/**
 * Used as a waiting point: the boolean is ignored, and the cases rely on earlier saves and
 * restores being through once it resolves.
 */
const settle = (provider: CompositionProvider<Template>) => provider.restoreDraft();

describe('the composition draft', () => {
  it('choosing the same template again brings back the slots a reload lost; another template starts afresh and replaces the draft', async () => {
    const before = app();
    before.provider.startComposition({ id: 7, slots: 2 });
    // Index 1 is the second slot, so the first stays undefined and the restored names are
    // [undefined, 'comp_source_2.jpg'].
    before.provider.updateSource(1, { file: await before.tempFiles.write('comp_source_2.jpg', new Uint8Array([1])), params: adjustmentParams(0.2, 1, 1) });
    await settle(before.provider);

    const after = app(before.preferences, before.tempFiles);
    after.provider.startComposition({ id: 7, slots: 2 });
    await settle(after.provider);
    expect(after.provider.sources.map((s) => s?.file.name)).toEqual([undefined, 'comp_source_2.jpg']);

    // the browser empties what it shows on opening, and keeps the draft
    after.provider.clearComposition({ keepDraft: true });
    // Id 8 differs from the stored 7, so nothing is restored and the new draft overwrites the old
    // one. Choosing 7 again below therefore gives two empty slots.
    after.provider.startComposition({ id: 8, slots: 1 });
    await settle(after.provider);
    expect(after.provider.sources).toEqual([undefined]);
    after.provider.clearComposition({ keepDraft: true });
    after.provider.startComposition({ id: 7, slots: 2 });
    await settle(after.provider);
    expect(after.provider.sources).toEqual([undefined, undefined]);
  });

  it.each([
    ['no draft', undefined],
    ['a draft that is not JSON', '{"template":'],
    ['a draft whose template cannot be read', '{"template":{"id":"x"},"sources":[]}'],
    ['a draft without its slots', '{"template":{"id":1,"slots":1}}'],
  ])('restores nothing from %s', async (_case, text) => {
    const { preferences, provider } = app();
    if (text !== undefined) preferences.values.set('composition_draft', text);
    await expect(provider.restoreDraft()).resolves.toBe(false);
    expect(provider.template).toBeUndefined();
  });

  it('a cleared composition leaves no draft; a failing store never fails the composition', async () => {
    const { preferences, provider } = app();
    provider.startComposition({ id: 1, slots: 1 });
    await settle(provider);
    expect(preferences.values.has('composition_draft')).toBe(true);
    provider.clearComposition();
    await settle(provider);
    expect(preferences.values.has('composition_draft')).toBe(false);

    // Only the removal fails, and either boolean is accepted from restoreDraft: what counts is
    // that it resolves and the failure is logged.
    preferences.failOnRemove = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    provider.startComposition({ id: 1, slots: 1 });
    provider.clearComposition();
    await expect(provider.restoreDraft()).resolves.toBeTypeOf('boolean');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('brouillon non enregistré'));
    log.mockRestore();
  });
});
