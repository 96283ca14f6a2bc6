/*
 * Checks that the initial is one whole character, accents and emoji included, and that an empty
 * name gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from './UserAvatar';

describe('initialOf', () => {
  it.each([
    ['ada', 'A'],
    ['émile', 'É'],
    ['Zoë', 'Z'],
    ['', ''],
    ['😀 smile', '😀'],
  ])('%j → %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
