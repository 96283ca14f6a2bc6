import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import { roundHalfAwayFromZero, type Matrix4 } from './viewTransform';

/**
 * The maths of the iris luminance analysis, apart from decoding and pixel
 * reading so it runs on synthetic buffers. Pure: the image workers import it.
 */

/** Fewer counted pixels than this and the iris area is not analysed. */
export const minCountedPixels = 51;
export const darkThreshold = 0.25;
export const brightThreshold = 0.75;

/** Pixels as 8-bit RGBA bytes (as `getImageData` gives them), with where each photo pixel starts. */
export interface RgbaSource {
  readonly data: ArrayLike<number>;
  /** Index in `data` of the red byte of photo pixel (px, py). */
  offsetOf(px: number, py: number): number;
}

/** Photo pixels (px, py pairs) of the offsets inside the circle, in sampling order, wherever they land. */
export interface MappedSamples {
  readonly sampled: number;
  readonly pixels: Float64Array;
}

export interface IrisSamples {
  /** Offsets visited in the square around the centre. */
  readonly sampled: number;
  /** Photo pixels (px, py pairs) of the offsets inside the circle that land on the photo, in sampling order. */
  readonly pixels: Float64Array;
  readonly counted: number;
}

/**
 * Visits the square of offsets around the centre (dx outer, dy inner, each from −r in steps of
 * exactly 1.0 while ≤ r, unrounded) and maps those inside the circle to photo pixels.
 * `inverse` maps viewport points to photo pixels. Needs no photo, so it can run while the photo decodes.
 */
export function mapIrisSamples(inverse: Matrix4, centerX: number, centerY: number, radius: number): MappedSamples {
  // An infinite radius would never end the loops.
  if (!Number.isFinite(radius)) throw new RangeError(`Iris radius is not finite: ${radius}`);
  const side = radius >= 0 ? Math.floor(2 * radius) + 2 : 0;
  // Doubles, not 32-bit integers: a far-off sample must not wrap around onto the photo.
  const pixels = new Float64Array(2 * side * side);
  const [m0, m1, , m3, m4, m5, , m7, , , , , m12, m13, , m15] = inverse;
  let n = 0;
  let sampled = 0;
  const r2 = radius * radius;
  for (let dx = -radius; dx <= radius; dx += 1.0) {
    const x = centerX + dx;
    for (let dy = -radius; dy <= radius; dy += 1.0) {
      sampled++;
      if (dx * dx + dy * dy > r2) continue;
      // projectPoint, written out: this loop runs ~13,000 times in a worker whose code is still cold.
      const y = centerY + dy;
      const w = m3 * x + m7 * y + m15;
      pixels[n++] = roundHalfAwayFromZero((m0 * x + m4 * y + m12) / w);
      pixels[n++] = roundHalfAwayFromZero((m1 * x + m5 * y + m13) / w);
    }
  }
  return { sampled, pixels: pixels.subarray(0, n) };
}

/** Keeps the samples that land on a photo of the given size, in order. */
export function keepSamplesOnPhoto(mapped: MappedSamples, photoWidth: number, photoHeight: number): IrisSamples {
  const src = mapped.pixels;
  const kept = new Float64Array(src.length);
  let n = 0;
  for (let i = 0; i < src.length; i += 2) {
    const px = src[i];
    const py = src[i + 1];
    if (px < 0 || px >= photoWidth || py < 0 || py >= photoHeight) continue;
    kept[n++] = px;
    kept[n++] = py;
  }
  return { sampled: mapped.sampled, pixels: kept.subarray(0, n), counted: n / 2 };
}

export function collectIrisSamples(
  inverse: Matrix4,
  centerX: number,
  centerY: number,
  radius: number,
  photoWidth: number,
  photoHeight: number,
): IrisSamples {
  return keepSamplesOnPhoto(mapIrisSamples(inverse, centerX, centerY, radius), photoWidth, photoHeight);
}

export function luminanceOf(red: number, green: number, blue: number): number {
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
}

/** A colour channel through one row of a colour matrix (offsets in 0–255 units), clamped to 0–255 as a display filter does. */
function channelThrough(m: readonly number[], row: number, r: number, g: number, b: number, a: number): number {
  const v = m[row] * r + m[row + 1] * g + m[row + 2] * b + m[row + 3] * a + m[row + 4];
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * Sum of the samples' luminances, added in sampling order. With a colour matrix (the sliders'
 * adjustments, 4 × 5 numbers) each pixel is measured as it is printed: through the matrix, clamped.
 */
export function sumLuminance(samples: IrisSamples, source: RgbaSource, colorMatrix?: readonly number[]): number {
  const { pixels, counted } = samples;
  const { data } = source;
  let sum = 0;
  if (colorMatrix) {
    const m = colorMatrix;
    for (let i = 0; i < counted; i++) {
      const o = source.offsetOf(pixels[2 * i], pixels[2 * i + 1]);
      const r = data[o];
      const g = data[o + 1];
      const b = data[o + 2];
      const a = data[o + 3] ?? 255;
      sum += luminanceOf(channelThrough(m, 0, r, g, b, a), channelThrough(m, 5, r, g, b, a), channelThrough(m, 10, r, g, b, a));
    }
    return sum;
  }
  for (let i = 0; i < counted; i++) {
    const o = source.offsetOf(pixels[2 * i], pixels[2 * i + 1]);
    sum += luminanceOf(data[o], data[o + 1], data[o + 2]);
  }
  return sum;
}

export interface LuminanceVerdict {
  readonly code: LuminanceResultCode;
  /** Null when too few pixels were counted to take a mean. */
  readonly mean: number | null;
}

/** The verdict for a sum over `counted` pixels; a mean of exactly 0.25 or 0.75 is good. */
export function judgeLuminance(counted: number, sum: number): LuminanceVerdict {
  if (counted < minCountedPixels) return { code: LuminanceResultCode.noAreaOrError, mean: null };
  const mean = sum / counted;
  if (mean < darkThreshold) return { code: LuminanceResultCode.tooDark, mean };
  if (mean > brightThreshold) return { code: LuminanceResultCode.tooBright, mean };
  return { code: LuminanceResultCode.good, mean };
}

/** The photo rows the samples touch (ascending, distinct) and the columns they span: all the reader needs. */
export interface SampleRegion {
  readonly left: number;
  readonly right: number;
  readonly rows: readonly number[];
}

/** The region of a list of (px, py) pairs; null when it is empty. */
export function sampleRegion(pixels: Float64Array): SampleRegion | null {
  if (pixels.length === 0) return null;
  let left = Infinity;
  let right = -Infinity;
  const rows = new Set<number>();
  for (let i = 0; i < pixels.length; i += 2) {
    const x = pixels[i];
    if (x < left) left = x;
    if (x > right) right = x;
    rows.add(pixels[i + 1]);
  }
  return { left, right, rows: [...rows].sort((a, b) => a - b) };
}

/** The part of a region that lies on a photo of the given size; null when none does. */
export function clipRegion(region: SampleRegion, photoWidth: number, photoHeight: number): SampleRegion | null {
  const left = Math.max(region.left, 0);
  const right = Math.min(region.right, photoWidth - 1);
  const rows = region.rows.filter((row) => row >= 0 && row < photoHeight);
  return left <= right && rows.length > 0 ? { left, right, rows } : null;
}

/**
 * The luminance (0..1) of one pixel as displayed through a colour matrix (4 rows of 4 factors and
 * an offset in 0..255 units, each channel clamped as the display clamps it): what the user sees
 * and what is printed, so the lighting rule can judge the adjusted iris.
 */
export function adjustedLuminanceOf(matrix: readonly number[], red: number, green: number, blue: number, alpha = 255): number {
  const channel = (row: number) => {
    const o = row * 5;
    const v = matrix[o] * red + matrix[o + 1] * green + matrix[o + 2] * blue + matrix[o + 3] * alpha + matrix[o + 4];
    return v <= 0 ? 0 : v >= 255 ? 255 : v;
  };
  return luminanceOf(channel(0), channel(1), channel(2));
}
