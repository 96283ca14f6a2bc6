import { describe, expect, it } from 'vitest';
import {
  identityMatrix,
  invertMatrix,
  multiplyMatrices,
  projectPoint,
  roundHalfAwayFromZero,
  scaleMatrix,
  toCssMatrix3d,
  transformViewportPointToImage,
  translationMatrix,
} from './viewTransform';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [0.5, 1],
    [-0.5, -1],
    [7, 7],
    [-7.6, -8],
  ])('%s → %s', (v, expected) => {
    expect(roundHalfAwayFromZero(v)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('throws on %s', (v) => {
    expect(() => roundHalfAwayFromZero(v)).toThrow(RangeError);
  });
});

describe('matrices', () => {
  const fit = multiplyMatrices(translationMatrix(0, 100), scaleMatrix(0.1));

  it('composes translate × scale so the scale applies first', () => {
    expect(projectPoint(fit, 4000, 3000)).toEqual({ x: 400, y: 400 });
    expect(fit[12]).toBe(0);
    expect(fit[13]).toBe(100);
  });

  it('inverts: M⁻¹ × M is the identity', () => {
    const m = [0.8, 0.3, 0, 0.001, -0.2, 1.1, 0, 0.002, 0, 0, 1, 0, 15, -40, 0, 1];
    multiplyMatrices(invertMatrix(m), m).forEach((v, i) => expect(v).toBeCloseTo(identityMatrix()[i], 12));
  });

  it('maps through a perspective row with the divide by w', () => {
    const m = identityMatrix();
    m[15] = 2; // w = 2 everywhere
    expect(projectPoint(m, 10, 6)).toEqual({ x: 5, y: 3 });
  });

  it.each([
    { name: 'all zeros', m: new Array(16).fill(0) },
    { name: 'zero scale', m: scaleMatrix(0) },
    { name: 'wrong length', m: [1, 0, 0, 1] },
  ])('refuses to invert $name', ({ m }) => {
    expect(() => invertMatrix(m)).toThrow(RangeError);
  });

  it('writes the 16 numbers into matrix3d in storage order', () => {
    expect(toCssMatrix3d(translationMatrix(5, -7))).toBe('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, -7, 0, 1)');
  });
});

describe('transformViewportPointToImage', () => {
  it('maps a viewport point to the photo pixel, rounding halves away from zero', () => {
    const inverse = invertMatrix(multiplyMatrices(translationMatrix(0, 100), scaleMatrix(0.1)));
    expect(transformViewportPointToImage(inverse, 200, 250)).toEqual({ x: 2000, y: 1500 });
    // A view zoomed 2×: viewport 5 is photo 2.5, which rounds to 3, and −5 to −3.
    const half = invertMatrix(scaleMatrix(2));
    expect(transformViewportPointToImage(half, 5, -5)).toEqual({ x: 3, y: -3 });
    expect(transformViewportPointToImage(half, 4.9, -4.9)).toEqual({ x: 2, y: -2 });
  });

  it('throws when the point maps to infinity (w = 0)', () => {
    const m = identityMatrix();
    m[3] = 1; // w = x + 1, zero at x = −1
    expect(() => transformViewportPointToImage(m, -1, 0)).toThrow(RangeError);
  });
});
