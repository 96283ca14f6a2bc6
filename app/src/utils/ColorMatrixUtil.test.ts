import { describe, expect, it } from 'vitest';
import { ColorMatrixUtil, toFeColorMatrixValues } from './ColorMatrixUtil';

const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** A matrix with factor f on the colour diagonal and offset o on the colour rows. */
function diagonal(f: number, o: number): number[] {
  return [f, 0, 0, 0, o, 0, f, 0, 0, o, 0, 0, f, 0, o, 0, 0, 0, 1, 0];
}

function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(20);
  actual.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i], 10));
}

describe('ColorMatrixUtil', () => {
  it('starts as the identity', () => {
    expect(ColorMatrixUtil.identity().matrix).toEqual(identity);
  });

  it.each([
    { b: 0, c: 1, s: 1, expected: identity },
    { b: 0.5, c: 1, s: 1, expected: diagonal(1, 64) },
    { b: 0, c: 2, s: 1, expected: diagonal(2, -128) },
    { b: 0.5, c: 2, s: 1, expected: diagonal(2, -64) },
    { b: -1, c: 1, s: 1, expected: diagonal(1, -128) },
    { b: 1, c: 1, s: 1, expected: diagonal(1, 128) },
  ])('brightness $b, contrast $c, saturation $s', ({ b, c, s, expected }) => {
    expectClose(ColorMatrixUtil.forAdjustments(b, c, s).matrix, expected);
  });

  it.each([1, 0.5, 2])('saturation 0 turns every colour row into the luma weights times contrast %s', (c) => {
    const m = ColorMatrixUtil.forAdjustments(0, c, 0).matrix;
    for (const row of [0, 1, 2]) {
      [0.2126, 0.7152, 0.0722, 0].forEach((w, k) => expect(m[row * 5 + k]).toBeCloseTo(w * c, 10));
      expect(m[row * 5 + 4]).toBeCloseTo((1 - c) * 128, 10);
    }
  });

  it('keeps the alpha row for every combination', () => {
    for (const b of [-1, -0.35, 0, 0.5, 1]) {
      for (const c of [0, 0.7, 1, 3]) {
        for (const s of [0, 0.3, 1, 2]) {
          expect(ColorMatrixUtil.forAdjustments(b, c, s).matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
        }
      }
    }
  });

  it('multiplies in the affine sense, adding the left offset once', () => {
    const a = ColorMatrixUtil.fromList([2, 0, 0, 0, 10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
    a.multiply(ColorMatrixUtil.fromList([1, 1, 0, 0, 5, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]));
    expect(a.matrix.slice(0, 5)).toEqual([2, 2, 0, 0, 20]);
  });

  it('does not let callers change the held matrix through the returned list', () => {
    const m = ColorMatrixUtil.identity();
    m.matrix[0] = 9;
    expect(m.matrix[0]).toBe(1);
  });
});

describe('toFeColorMatrixValues', () => {
  it('divides only the offsets by 255', () => {
    expect(toFeColorMatrixValues(diagonal(2, -127.5))).toBe('2 0 0 0 -0.5 0 2 0 0 -0.5 0 0 2 0 -0.5 0 0 0 1 0');
  });
});
