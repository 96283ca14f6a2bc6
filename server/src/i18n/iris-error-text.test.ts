/*
 * Checks `irisErrorText` against the real English and French texts, so a change of wording in
 * `MESSAGES` must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { irisErrorText, MESSAGES } from './messages.js';

describe('a failed iris job\'s message', () => {
  it('names every failed check, in the reader\'s language', () => {
    expect(irisErrorText('too_dark,too_blurry', MESSAGES.en)).toBe('The iris is too dark to be processed. The photo is too blurry.');
    expect(irisErrorText('too_small', MESSAGES.fr)).toBe("Trop peu de pixels pour un tirage : prenez la photo plus près de l'œil.");
    expect(irisErrorText('no_iris', MESSAGES.en)).toBe('No iris in the circle: move the iris into it.');
  });

  it('leaves codes it does not know to the stored message', () => {
    // One unknown code voids the whole list; the known `too_dark` is not reported alone.
    expect(irisErrorText('too_dark,melted', MESSAGES.en)).toBeNull();
    expect(irisErrorText(null, MESSAGES.en)).toBeNull();
  });
});
