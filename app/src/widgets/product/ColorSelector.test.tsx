/*
 * Checks that the luminance function puts light and dark swatch colours on the right side of the
 * check mark's threshold.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from './ColorSelector';

/**
 * Takes the usual 0 to 255 channels and scales them to the 0 to 1 that `Rgba` carries here.
 */
const rgb = (red: number, green: number, blue: number) => ({ alpha: 1, red: red / 255, green: green / 255, blue: blue / 255 });

describe('the check mark on a chosen swatch', () => {
  it.each([
    ['white', rgb(255, 255, 255), 'black'],
    ['yellow', rgb(255, 255, 0), 'black'],
    ['light grey', rgb(200, 200, 200), 'black'],
    ['mid grey (#9E9E9E, luminance about 0.34)', rgb(158, 158, 158), 'white'],
    ['pure red (0.21)', rgb(255, 0, 0), 'white'],
    ['black', rgb(0, 0, 0), 'white'],
  ])('on %s is %s', (_name, colour, mark) => {
    // Repeats the threshold of `ColorSelector`, so the two must be changed together.
    expect(relativeLuminance(colour) > 0.5 ? 'black' : 'white').toBe(mark);
  });
});
