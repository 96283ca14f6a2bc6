/*
 * Checks the iris lighting maths on made-up numbers and photos, so no image is decoded. The early
 * tests follow samples from viewport offsets to photo pixels, then hold the verdict to its limits.
 * Later ones run the whole chain: collectIrisSamples picks the pixels, sumLuminance adds them up
 * from a synthetic photo, with or without a colour matrix, and judgeLuminance turns count and sum
 * into a code. The last group covers the rows and columns a reader has to fetch.
 */
import { describe, expect, it } from 'vitest';
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import { ColorMatrixUtil } from './ColorMatrixUtil';
import { clipRegion, collectIrisSamples, judgeLuminance, luminanceOf, sampleRegion, sumLuminance, type RgbaSource } from './luminance';
import { identityMatrix, invertMatrix, scaleMatrix } from './viewTransform';

const identity = identityMatrix();

function pairs(pixels: Float64Array): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < pixels.length; i += 2) out.push([pixels[i], pixels[i + 1]]);
  return out;
}

/** A synthetic RGBA photo stored row by row. */
function syntheticPhoto(width: number, height: number, rgb: (x: number, y: number) => [number, number, number]): RgbaSource {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...rgb(x, y), 255], (y * width + x) * 4);
  }
  // Must be the same formula as the write above, or the samples would read other pixels than the
  // ones rgb painted.
  return { data, offsetOf: (x, y) => (y * width + x) * 4 };
}

describe('collectIrisSamples', () => {
  it('visits dx outer, dy inner, and keeps only offsets inside the circle', () => {
    const s = collectIrisSamples(identity, 10, 10, 1, 100, 100);
    // Three offsets per axis make 9 visits; the four corners have 1 + 1 = 2 > r² = 1 and drop out,
    // which leaves 5 pixels.
    expect(s.sampled).toBe(9);
    expect(pairs(s.pixels)).toEqual([[9, 10], [10, 9], [10, 10], [10, 11], [11, 10]]);
  });

  it('steps by exactly 1.0 from −r without rounding the offsets', () => {
    // r = 57.3: offsets −57.3, −56.3, …, 56.7 — 115 per axis.
    const s = collectIrisSamples(identity, 100, 100, 57.3, 1000, 1000);
    expect(s.sampled).toBe(115 * 115);
    const xs = pairs(s.pixels).map(([x]) => x);
    // −57.3 itself has no dy inside the circle; the first column that does is −56.3 (43.7 → 44),
    // the last 56.7 (156.7 → 157): the span is lopsided because the offsets are not rounded.
    expect(Math.min(...xs)).toBe(44);
    expect(Math.max(...xs)).toBe(157);
  });

  it.each([
    { name: 'half rounds up', cx: 10.5, cy: 3.5, expected: [[11, 4]] },
    { name: 'below half rounds down', cx: 10.49, cy: 3.2, expected: [[10, 3]] },
    { name: 'negative half rounds away from zero, off the photo', cx: -0.5, cy: 3, expected: [] },
    { name: 'just under zero rounds to column 0', cx: -0.49, cy: 3, expected: [[0, 3]] },
    { name: 'last column is on the photo', cx: 19, cy: 9, expected: [[19, 9]] },
    { name: 'one past the last row is off', cx: 5, cy: 10, expected: [] },
  ])('radius 0 samples the centre only: $name', ({ cx, cy, expected }) => {
    // With radius 0 the single offset is the centre itself, so the result shows the rounding and
    // the photo's bounds alone.
    const s = collectIrisSamples(identity, cx, cy, 0, 20, 10);
    expect(s.sampled).toBe(1);
    expect(pairs(s.pixels)).toEqual(expected);
  });

  it('maps the viewport samples through the inverse view transform', () => {
    // Photo shown at 0.5×: viewport (10, 10) is photo (20, 20).
    const s = collectIrisSamples(invertMatrix(scaleMatrix(0.5)), 10, 10, 1, 100, 100);
    expect(pairs(s.pixels)).toEqual([[18, 20], [20, 18], [20, 20], [20, 22], [22, 20]]);
  });

  it('throws on a sample that maps to infinity', () => {
    const inverse = identityMatrix();
    inverse[3] = 1; // w = x + 1
    inverse[15] = 0; // w = x, zero at the column of the centre
    // At x = 0 the divisions are 0 / 0 and y / 0. mapIrisSamples does not test w, so the error has
    // to come from roundHalfAwayFromZero.
    expect(() => collectIrisSamples(inverse, 0, 5, 2, 10, 10)).toThrow(RangeError);
  });

  it('does not wrap a sample far off the photo back onto it', () => {
    // 2³² photo pixels to the right would be column 0 again in 32-bit integers.
    const s = collectIrisSamples(invertMatrix(scaleMatrix(1 / 2 ** 32)), 1, 0, 0, 10, 10);
    expect(s.counted).toBe(0);
  });

  // −Infinity + 1 is still −Infinity, so dx would stay ≤ r for good; the radius is refused before
  // the loops start.
  it('throws on an infinite radius instead of looping forever', () => {
    expect(() => collectIrisSamples(identity, 0, 0, Infinity, 10, 10)).toThrow(RangeError);
  });
});

describe('judgeLuminance', () => {
  // The mean is sum / counted. 50 pixels summing to 25 have a mean of 0.5, yet fail for being
  // fewer than 51; with 0 counted the same test returns before a division by zero.
  it.each([
    { counted: 100, sum: 25, code: LuminanceResultCode.good },
    { counted: 100, sum: 75, code: LuminanceResultCode.good },
    { counted: 100, sum: 24.999, code: LuminanceResultCode.tooDark },
    { counted: 100, sum: 75.001, code: LuminanceResultCode.tooBright },
    { counted: 100, sum: 0, code: LuminanceResultCode.tooDark },
    { counted: 50, sum: 25, code: LuminanceResultCode.noAreaOrError },
    { counted: 51, sum: 25.5, code: LuminanceResultCode.good },
    { counted: 0, sum: 0, code: LuminanceResultCode.noAreaOrError },
  ])('$counted pixels summing to $sum → $code', ({ counted, sum, code }) => {
    expect(judgeLuminance(counted, sum).code).toBe(code);
  });
});

describe('analysis over a synthetic photo', () => {
  // Photo 1 pixel wide: the circle's column dx = 0 covers rows 0 … 60 around centre row 30,
  // so the photo's height decides how many samples are counted.
  it.each([
    { height: 50, code: LuminanceResultCode.noAreaOrError },
    { height: 51, code: LuminanceResultCode.good },
  ])('a circle with $height samples on the photo → $code', ({ height, code }) => {
    // Grey 128 has a luminance of about 0.502, inside the good range, so the count alone decides
    // the code.
    const read = syntheticPhoto(1, height, () => [128, 128, 128]);
    const s = collectIrisSamples(identity, 0, 30, 30, 1, height);
    expect(s.counted).toBe(height);
    expect(judgeLuminance(s.counted, sumLuminance(s, read)).code).toBe(code);
  });

  it('weights the channels 0.299, 0.587, 0.114', () => {
    expect(luminanceOf(255, 0, 0)).toBeCloseTo(0.299, 12);
    expect(luminanceOf(0, 255, 0)).toBeCloseTo(0.587, 12);
    expect(luminanceOf(0, 0, 255)).toBeCloseTo(0.114, 12);
  });

  it.each([
    { name: 'dark left half', shade: (x: number) => (x < 50 ? 0 : 40), code: LuminanceResultCode.tooDark },
    { name: 'bright everywhere', shade: () => 230, code: LuminanceResultCode.tooBright },
    { name: 'half black, half white', shade: (x: number) => (x < 50 ? 0 : 255), code: LuminanceResultCode.good },
  ])('$name → $code', ({ shade, code }) => {
    // The circle spans columns 30 to 70, and column 50 belongs to the right half. With a dark left
    // half the mean stays below 40 / 255 ≈ 0.157; half white it ends slightly above 0.5.
    const read = syntheticPhoto(100, 100, (x) => [shade(x), shade(x), shade(x)]);
    const s = collectIrisSamples(identity, 50, 50, 20, 100, 100);
    expect(judgeLuminance(s.counted, sumLuminance(s, read)).code).toBe(code);
  });
});

describe('the lighting through the sliders\' colour matrix', () => {
  const s = collectIrisSamples(identity, 50, 50, 20, 100, 100);
  // The photo has one colour throughout, so the mean equals the luminance of a single pixel,
  // however many samples there are.
  const mean = (rgb: [number, number, number], matrix?: readonly number[]) => sumLuminance(s, syntheticPhoto(100, 100, () => rgb), matrix) / s.counted;

  // Worked in bytes: 40 + 64 = 104 for brightness +0.5, 200 + 128 held at 255 for +1, 2 × 100 −
  // 128 = 72 for contrast 2. Greyed red has 0.2126 × 255 in all three channels, and the luminance
  // weights add up to 1, so 0.2126 remains.
  it.each([
    { name: 'untouched sliders: the photo as it is', rgb: [40, 40, 40], matrix: ColorMatrixUtil.identity().matrix, expected: 40 / 255 },
    { name: 'brightness +0.5 lifts a dark iris to good', rgb: [40, 40, 40], matrix: ColorMatrixUtil.forAdjustments(0.5, 1, 1).matrix, expected: 104 / 255 },
    { name: 'brightness +1 clamps each colour at 255', rgb: [200, 200, 200], matrix: ColorMatrixUtil.forAdjustments(1, 1, 1).matrix, expected: 1 },
    { name: 'brightness −1 clamps at 0', rgb: [100, 100, 100], matrix: ColorMatrixUtil.forAdjustments(-1, 1, 1).matrix, expected: 0 },
    { name: 'contrast 2 about mid-grey', rgb: [100, 100, 100], matrix: ColorMatrixUtil.forAdjustments(0, 2, 1).matrix, expected: 72 / 255 },
    { name: 'saturation 0 greys red by the Rec. 709 weights', rgb: [255, 0, 0], matrix: ColorMatrixUtil.forAdjustments(0, 1, 0).matrix, expected: 0.2126 },
  ] as const)('$name', ({ rgb, matrix, expected }) => {
    // `as const` makes rgb a readonly tuple; the spread copies it into the mutable one that mean
    // takes.
    expect(mean([...rgb], matrix)).toBeCloseTo(expected, 9);
  });

  it('gives the same sum without a matrix as with the identity', () => {
    // toBe asks for the very same double, so the matrix path has to add the samples in the same
    // order as the plain one and leave each channel exactly as it was.
    expect(mean([13, 200, 77], ColorMatrixUtil.identity().matrix)).toBe(mean([13, 200, 77]));
    // Multiplying by the count turns the mean back into the sum judgeLuminance expects.
    expect(judgeLuminance(s.counted, mean([40, 40, 40], ColorMatrixUtil.forAdjustments(0.5, 1, 1).matrix) * s.counted).code).toBe(LuminanceResultCode.good);
  });
});

describe('sampleRegion / clipRegion', () => {
  it('lists the distinct rows in ascending order and the column span', () => {
    // At 0.25× every viewport step is 4 photo pixels: rows 36, 40, 44.
    const s = collectIrisSamples(invertMatrix(scaleMatrix(0.25)), 10, 10, 1, 100, 100);
    const region = sampleRegion(s.pixels)!;
    // The samples meet the rows in the order 40, 36, 40, 44, 40, so this result needs both the Set
    // and the sort.
    expect(region.rows).toEqual([36, 40, 44]);
    expect([region.left, region.right]).toEqual([36, 44]);
  });

  it('keeps the part on the photo', () => {
    const region = { left: -5, right: 12, rows: [-2, 0, 3, 9, 10] };
    expect(clipRegion(region, 10, 10)).toEqual({ left: 0, right: 9, rows: [0, 3, 9] });
  });

  it.each([
    { name: 'left of the photo', region: { left: -9, right: -1, rows: [1] } },
    { name: 'below the photo', region: { left: 0, right: 3, rows: [10, 11] } },
  ])('is null wholly off the photo: $name', ({ region }) => {
    // Left of the photo, the right bound stays −1 while the left one is raised to 0; below it, no
    // row survives the filter.
    expect(clipRegion(region, 10, 10)).toBeNull();
  });

  it('is null for no samples', () => {
    expect(sampleRegion(new Float64Array(0))).toBeNull();
  });
});
