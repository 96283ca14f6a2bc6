/*
 * Checks that names carry a zero-padded local time and that a counter tells repeats apart.
 */
import { describe, expect, it } from 'vitest';
import { SavedImageNames } from './savedImageNames';

describe('SavedImageNames', () => {
  it('names a save after its base and the local time', () => {
    // Date counts months from 0, so month 0 is January and prints as 01.
    expect(new SavedImageNames().next('orvane_composition_12', new Date(2026, 0, 5, 9, 3, 7, 45))).toBe('orvane_composition_12_20260105_090307045');
  });

  it('never gives the same name twice, even within one millisecond', () => {
    const names = new SavedImageNames();
    const at = new Date(2026, 11, 20, 2, 5, 12, 300);
    const later = new Date(2026, 11, 20, 2, 5, 12, 301);
    // One instance gives all four names, since the last stamp and the count live in it.
    const given = [names.next('p', at), names.next('p', at), names.next('p', at), names.next('p', later)];
    expect(given).toEqual(['p_20261220_020512300', 'p_20261220_020512300_2', 'p_20261220_020512300_3', 'p_20261220_020512301']);
  });
});
