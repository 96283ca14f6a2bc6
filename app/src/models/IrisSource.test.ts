/*
 * Pins the exact text in which colour adjustments are sent, and the defaults used when reading
 * them back. Texts are compared character by character, because key order and the trailing ".0"
 * are lost once JSON is parsed.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentParams, defaultAdjustments, formatJsonDouble, readAdjustments, serializeAdjustments } from './IrisSource';

describe('serializeAdjustments', () => {
  it('writes an untouched photo with one fractional digit on every number', () => {
    expect(serializeAdjustments(defaultAdjustments)).toBe('{"brightness":0.0,"contrast":1.0,"saturation":1.0}');
  });

  it('keeps the key order and the shortest exact form of slider values', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, so any rounding would show here.
    const text = serializeAdjustments(adjustmentParams(-0.35, 2.1000000000000005, 0.1 + 0.2));
    expect(text).toBe('{"brightness":-0.35,"contrast":2.1000000000000005,"saturation":0.30000000000000004}');
    expect(JSON.parse(text)).toEqual({ brightness: -0.35, contrast: 2.1000000000000005, saturation: 0.30000000000000004 });
  });

  // "1e-7" is split at the "e" and its mantissa "1" gains ".0", giving "1.0e-7". For -0, String()
  // drops the sign, and toBe tells -0 from 0, so the sign must survive the round trip.
  it.each([
    [3, '3.0'],
    [-1, '-1.0'],
    [-0, '-0.0'],
    [0.05, '0.05'],
    [1e-7, '1.0e-7'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1.0e+21'],
  ])('formats %s as %s', (value, text) => {
    expect(formatJsonDouble(value)).toBe(text);
    expect(JSON.parse(text)).toBe(value);
  });

  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (value) => {
    expect(() => formatJsonDouble(value)).toThrow(RangeError);
  });
});

describe('readAdjustments', () => {
  it.each([
    { name: 'nothing', values: undefined, expected: defaultAdjustments },
    { name: 'missing entries', values: { contrast: 2 }, expected: { brightness: 0, contrast: 2, saturation: 1 } },
    { name: 'a text value', values: { brightness: '0.5', saturation: 0 }, expected: { brightness: 0, contrast: 1, saturation: 0 } },
  ])('gives the defaults for $name', ({ values, expected }) => {
    expect(readAdjustments(values)).toEqual(expected);
  });
});
