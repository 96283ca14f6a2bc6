/*
 * Checks how catalogue templates are read from JSON, how their texts fall back between languages,
 * and how the list is filtered, searched and sorted. Each case starts from the templateJson
 * fixture and overrides only the keys it is about. The list tests share four parsed templates, so
 * none of them may change that array.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '../utils/json';
import { templateJson } from '../test/compositionFixtures';
import { CompositionTemplate, filterAndSortTemplates, type TemplateSortOption } from './CompositionTemplate';

/**
 * Only the language code is needed to choose a translation, so a bare object stands for the app's
 * locale.
 */
const en = { languageCode: 'en' };
const fr = { languageCode: 'fr' };

describe('CompositionTemplate.fromJson', () => {
  it('reads every field', () => {
    const t = CompositionTemplate.fromJson(templateJson());
    expect(t).toMatchObject({ id: 1, slots: 1, costInCredits: 10, defaultDeadlineHours: 48, previewImageUrl: 'http://x/solo.jpg' });
    expect(t.getName(fr)).toBe('Solo FR');
    expect(t.getDescription(fr)).toBe('Un iris');
  });

  // An absent value and an explicit null must behave alike, hence both rounds.
  it('gives 24 hours without a deadline and no preview without a URL', () => {
    for (const missing of [{ default_deadline_hours: undefined, preview_image_url: undefined }, { default_deadline_hours: null, preview_image_url: null }]) {
      const t = CompositionTemplate.fromJson(templateJson(missing));
      expect(t.defaultDeadlineHours).toBe(24);
      expect(t.previewImageUrl).toBeUndefined();
    }
  });

  // Each row spoils a single key, so a failure points to the check for that key.
  it.each([
    ['no identifier', { identifier: undefined }],
    ['a numeric identifier', { identifier: 3 }],
    ['a text id', { id: '1' }],
    ['a fractional slot count', { slots: 1.5 }],
    ['no cost', { cost_in_credits: undefined }],
    ['a text deadline', { default_deadline_hours: '24' }],
    ['a numeric preview', { preview_image_url: 4 }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => CompositionTemplate.fromJson(templateJson(overrides))).toThrow(JsonParseError);
  });

  // The rows follow the fallback order: chosen language, English, first value, then the empty
  // string.
  it.each([
    ['the chosen language', { en: 'Solo', fr: 'Solo FR' }, fr, 'Solo FR'],
    ['English when the language is missing', { en: 'Solo', de: 'Einzel' }, fr, 'Solo'],
    ['the first name without English', { de: 'Einzel', it: 'Singolo' }, fr, 'Einzel'],
    ['"" for a plain text name', 'Solo', en, ''],
    ['"" for a first value that is null', { de: null }, fr, ''],
  ])('getName gives %s', (_case, name, locale, expected) => {
    expect(CompositionTemplate.fromJson(templateJson({ name })).getName(locale)).toBe(expected);
  });

  // Unlike a name, a description may be absent: a German-only text gives undefined, not the German
  // words.
  it('getDescription has no fallback past English', () => {
    expect(CompositionTemplate.fromJson(templateJson({ description: { de: 'Eins' } })).getDescription(fr)).toBeUndefined();
    expect(CompositionTemplate.fromJson(templateJson({ description: { en: 'One' } })).getDescription(fr)).toBe('One');
  });
});

describe('filterAndSortTemplates', () => {
  // Template 2 has no deadline and so counts as 24 hours. Templates 1 and 4 share two slots, which
  // makes a tie for the slot sorts. fromJson can be passed to map unbound because it does not use
  // `this`.
  const all = [
    templateJson({ id: 1, slots: 2, cost_in_credits: 30, default_deadline_hours: 12, name: { en: 'Duo', fr: 'Couple' }, description: {} }),
    templateJson({ id: 2, slots: 1, cost_in_credits: 10, default_deadline_hours: undefined, name: { en: 'Solo' }, description: { fr: 'Un seul ŒIL' } }),
    templateJson({ id: 3, slots: 4, cost_in_credits: 20, default_deadline_hours: 72, name: 'Quatuor', description: { en: 'Four eyes' } }),
    templateJson({ id: 4, slots: 2, cost_in_credits: 15, default_deadline_hours: 36, name: { en: 'Pair' }, description: {} }),
  ].map(CompositionTemplate.fromJson);
  // Given options override the neutral defaults, so each test states only what it varies.
  const ids = (options: { slotFilter?: number; search?: string; sort?: TemplateSortOption }) =>
    filterAndSortTemplates(all, { search: '', sort: 'none', ...options }).map((t) => t.id);

  // The sort is stable, so 1 stays before 4 in both slot orders. By deadline the hours are 12, 24,
  // 36 and 72, giving 1, 2, 4, 3.
  it.each<[TemplateSortOption, number[]]>([
    ['none', [1, 2, 3, 4]],
    ['slotsAsc', [2, 1, 4, 3]],
    ['slotsDesc', [3, 1, 4, 2]],
    ['costAsc', [2, 4, 3, 1]],
    ['costDesc', [1, 3, 4, 2]],
    ['deadlineAsc', [1, 2, 4, 3]],
    ['deadlineDesc', [3, 4, 2, 1]],
  ])('sorts by %s', (sort, expected) => {
    expect(ids({ sort })).toEqual(expected);
  });

  // No locale is passed: "  COUPLE " is trimmed and lower-cased, then matches template 1 by its
  // French name.
  it.each([
    ['names in every language', '  COUPLE ', [1]],
    ['descriptions in every language', 'œil', [2]],
    ['a template whose name is not an object, by its description', 'four', [3]],
    ['nothing for a name that is not an object', 'quatuor', []],
    ['everything for white space', '   ', [1, 2, 3, 4]],
  ])('searches %s', (_case, search, expected) => {
    expect(ids({ search })).toEqual(expected);
  });

  // Two slots leave 1 (30 credits) and 4 (15), hence 4 first. The last check guards the copy made
  // before the in-place sort.
  it('filters by slots, then searches, then sorts; the input list is left alone', () => {
    expect(ids({ slotFilter: 2, sort: 'costAsc' })).toEqual([4, 1]);
    expect(ids({ slotFilter: 2, search: 'pair' })).toEqual([4]);
    expect(ids({ slotFilter: 6 })).toEqual([]);
    expect(all.map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });
});
