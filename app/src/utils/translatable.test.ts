/*
 * Checks the order in which translate settles on a text: the context's language, then English,
 * then whatever the fallback passed as third argument finds in the map. Values that are not
 * strings are passed over on the way. The second group leaves out French and English so that the
 * fallbacks alone decide.
 */
import { describe, expect, it } from 'vitest';
import type { TranslatableText } from './JsonParserUtil';
import { lastFallbacks, translate } from './translatable';

const fr = { languageCode: 'fr' };
const en = { languageCode: 'en' };

describe('translate', () => {
  it.each<[string, TranslatableText, { languageCode: string }, string]>([
    ['the chosen language first', { en: 'Hello', fr: 'Bonjour' }, fr, 'Bonjour'],
    ['English when the chosen one is missing', { en: 'Hello' }, fr, 'Hello'],
    ['English when the chosen one is null', { fr: null, en: 'Hello' }, fr, 'Hello'],
    ['a region tag reduced to its language', { en: 'Hello', fr: 'Bonjour' }, { languageCode: 'fr-CA' }, 'Bonjour'],
    ['English in the English app', { fr: 'Bonjour', en: 'Hello' }, en, 'Hello'],
  ])('%s', (_label, text, context, expected) => {
    // The absent fallback yields undefined, so a text here can only come from the chosen language
    // or from English.
    expect(translate(text, context, lastFallbacks.absent)).toBe(expected);
  });

  // A malformed record must not reach the screen as anything but text.
  it.each<[string, TranslatableText, string]>([
    ['an object in the chosen language', { fr: { toString: 1 }, en: 'Hello' }, 'Hello'],
    ['an object in English', { en: { toString: 1 } }, 'fallback'],
    ['a number', { fr: 42, en: 'Hello' }, 'Hello'],
    ['a list', { fr: ['Bonjour'] }, 'fallback'],
    ['only other-language non-texts', { de: true, it: 'Ciao' }, 'Ciao'],
  ])('takes only texts: %s', (_label, text, expected) => {
    // The fallback has to skip non-texts too: { de: true, it: 'Ciao' } gives 'Ciao', and a map
    // holding just an object gives the default.
    expect(translate(text, fr, lastFallbacks.firstNonNullOr('fallback'))).toBe(expected);
  });

  it('a first value that is not a text gives ""', () => {
    // This fallback looks at the first entry alone, so it ends in an empty string where
    // firstNonNullOr would search on.
    expect(translate({ de: { toString: 1 } }, fr, lastFallbacks.firstValueOrEmpty)).toBe('');
  });

  it('reads the language at every call', () => {
    const context = { languageCode: 'en' };
    const text = { en: 'Hello', fr: 'Bonjour' };
    expect(translate(text, context, lastFallbacks.absent)).toBe('Hello');
    // The same context object is changed in place, so a language remembered from the first call
    // would still give 'Hello'.
    context.languageCode = 'fr';
    expect(translate(text, context, lastFallbacks.absent)).toBe('Bonjour');
  });
});

describe('last fallbacks', () => {
  const german = { de: 'Hallo' };
  // With { de: null, it: 'Ciao' } the two searches part: firstNonNullOr moves on to 'Ciao',
  // firstValueOrEmpty stops at the null and gives an empty string.
  it.each<[string, TranslatableText, (t: TranslatableText) => string | undefined, string | undefined]>([
    ['first non-null or a default, with a German-only map', german, lastFallbacks.firstNonNullOr('Produit'), 'Hallo'],
    ['first non-null skips nulls', { de: null, it: 'Ciao' }, lastFallbacks.firstNonNullOr(''), 'Ciao'],
    ['first non-null of an empty map', {}, lastFallbacks.firstNonNullOr('Produit'), 'Produit'],
    ['first value only when not null', { de: null, it: 'Ciao' }, lastFallbacks.firstValueOrEmpty, ''],
    ['first value of an empty map', {}, lastFallbacks.firstValueOrEmpty, ''],
    ['first value', german, lastFallbacks.firstValueOrEmpty, 'Hallo'],
    ['a slug', german, lastFallbacks.constant('mugs'), 'mugs'],
    ['absent', german, lastFallbacks.absent, undefined],
  ])('%s', (_label, text, fallback, expected) => {
    expect(translate(text, fr, fallback)).toBe(expected);
  });
});
