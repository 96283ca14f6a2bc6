/*
 * Table-driven checks of the Accept-Language parser and of the saved-language fallback. Each row
 * is one header, or one saved value with its fallback, and the language expected from it.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage, savedLanguageOr } from './language.js';

// Entries with q=0 are dropped before the sort. In "en;q=0.5, fr;q=high" the word "high" fails the
// number pattern, so fr keeps quality 1 and beats 0.5.
describe('pickLanguage', () => {
  it.each([
    ['no header', undefined, 'en'],
    ['an empty header', '', 'en'],
    ['French', 'fr', 'fr'],
    ['English', 'en', 'en'],
    ['a region subtag', 'fr-CA', 'fr'],
    ['an upper-case tag with an underscore', 'FR_fr', 'fr'],
    ['an unsupported language only', 'de', 'en'],
    ['the first supported language of a list', 'de, fr, en', 'fr'],
    ['a browser list', 'fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7', 'fr'],
    ['a higher q-value later in the list', 'en;q=0.5, fr;q=0.9', 'fr'],
    ['equal q-values, in header order', 'en;q=0.8, fr;q=0.8', 'en'],
    ['a refused language (q=0)', 'fr;q=0, en;q=0.1', 'en'],
    ['the only language refused', 'fr;q=0', 'en'],
    ['a wildcard', '*', 'en'],
    ['an unreadable q-value, read as 1', 'en;q=0.5, fr;q=high', 'fr'],
    ['stray commas and spaces', ' , ,fr ,', 'fr'],
    ['a repeated header', ['de', 'fr'], 'fr'],
  ])('%s → %s', (_case, header, expected) => {
    expect(pickLanguage(header)).toBe(expected);
  });
});

describe('savedLanguageOr', () => {
  // "de" is a string but not a supported language, so it falls back just as null does.
  it.each([
    ['fr', 'en', 'fr'],
    ['en', 'fr', 'en'],
    ['de', 'fr', 'fr'],
    [null, 'fr', 'fr'],
    [undefined, 'en', 'en'],
  ] as const)('saved %s, fallback %s → %s', (saved, fallback, expected) => {
    expect(savedLanguageOr(saved, fallback)).toBe(expected);
  });
});
