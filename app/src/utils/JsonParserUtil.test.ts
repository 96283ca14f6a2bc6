import { describe, expect, it } from 'vitest';
import { JsonParserUtil } from './JsonParserUtil';

describe('JsonParserUtil.parseBool', () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    [1.5, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ value: true }, false],
  ])('%j gives %s', (input, expected) => {
    expect(JsonParserUtil.parseBool(input)).toBe(expected);
  });
});

describe('translatable fields', () => {
  const names = { fr: 'Bonjour', en: 'Hello' };

  it.each([
    ['an object', names, names, names],
    ['a text', 'Hello', {}, { en: 'Hello' }],
    ['a number', 42, {}, {}],
    ['null', null, {}, {}],
    ['a list', ['Hello'], {}, {}],
  ])('%s', (_label, input, translatable, dynamic) => {
    expect(JsonParserUtil.parseTranslatable(input)).toEqual(translatable);
    expect(JsonParserUtil.parseDynamicTranslatable(input)).toEqual(dynamic);
  });

  it('keeps an object exactly as received, in its order', () => {
    const received = { de: 'Hallo', fr: null, en: 'Hello' };
    const parsed = JsonParserUtil.parseTranslatable(received);
    expect(parsed).toBe(received);
    expect(Object.keys(parsed)).toEqual(['de', 'fr', 'en']);
  });
});
