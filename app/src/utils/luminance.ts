import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import { projectPoint, roundHalfAwayFromZero, type Matrix4 } from './viewTransform';

/**
 * The maths of the iris luminance analysis, apart from decoding and pixel
 * reading so it runs on synthetic buffers. Pure: the image workers import it.
 */

/** Fewer counted pixels than this and the iris area is not analysed. */
export const minCountedPixels = 51;
export const darkThreshold = 0.25;
export const brightThreshold = 0.75;

/** Red, green and blue of a photo pixel, 0–255. */
export type RgbReader = (px: number, py: number) => readonly [number, number, number];

export interface IrisSamples {
  /** Offsets visited in the square around the centre. */
  readonly sampled: number;
  /** Photo pixels (px, py pairs) of the offsets inside the circle that land on the photo, in sampling order. */
  readonly pixels: Int32Array;
  readonly counted: number;
}

/**
 * Visits the square of offsets around the centre (dx outer, dy inner, each from −r in steps of
 * exactly 1.0 while ≤ r, unrounded) and keeps the photo pixels of those inside the circle.
 * `inverse` maps viewport points to photo pixels.
 */
export function collectIrisSamples(
  inverse: Matrix4,
  centerX: number,
  centerY: number,
  radius: number,
  photoWidth: number,
  photoHeight: number,
): IrisSamples {
  // An infinite radius would never end the loops.
  if (!Number.isFinite(radius)) throw new RangeError(`Iris radius is not finite: ${radius}`);
  const side = radius >= 0 ? Math.floor(2 * radius) + 2 : 0;
  let pixels = new Int32Array(Math.max(2, 2 * side * side));
  let counted = 0;
  let sampled = 0;
  const r2 = radius * radius;
  for (let dx = -radius; dx <= radius; dx += 1.0) {
    for (let dy = -radius; dy <= radius; dy += 1.0) {
      sampled++;
      if (dx * dx + dy * dy > r2) continue;
      const p = projectPoint(inverse, centerX + dx, centerY + dy);
      const px = roundHalfAwayFromZero(p.x);
      const py = roundHalfAwayFromZero(p.y);
      if (px < 0 || px >= photoWidth || py < 0 || py >= photoHeight) continue;
      if (2 * counted + 2 > pixels.length) {
        const grown = new Int32Array(pixels.length * 2);
        grown.set(pixels);
        pixels = grown;
      }
      pixels[2 * counted] = px;
      pixels[2 * counted + 1] = py;
      counted++;
    }
  }
  return { sampled, pixels: pixels.subarray(0, 2 * counted), counted };
}

export function luminanceOf(red: number, green: number, blue: number): number {
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
}

/** Sum of the samples' luminances, added in sampling order. */
export function sumLuminance(samples: IrisSamples, read: RgbReader): number {
  const { pixels, counted } = samples;
  let sum = 0;
  for (let i = 0; i < counted; i++) {
    const [r, g, b] = read(pixels[2 * i], pixels[2 * i + 1]);
    sum += luminanceOf(r, g, b);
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
  readonly rows: Int32Array;
}

export function sampleRegion(samples: IrisSamples): SampleRegion | null {
  const { pixels, counted } = samples;
  if (counted === 0) return null;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < counted; i++) {
    const x = pixels[2 * i];
    const y = pixels[2 * i + 1];
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  const used = new Uint8Array(bottom - top + 1);
  for (let i = 0; i < counted; i++) used[pixels[2 * i + 1] - top] = 1;
  const rows: number[] = [];
  used.forEach((u, i) => u && rows.push(top + i));
  return { left, right, rows: Int32Array.from(rows) };
}
