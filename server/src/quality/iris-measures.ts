/**
 * Measures of an iris photo, as plain functions over pixels. Focus, reflections and whether an
 * iris is in the circle come from the app's own photo checks (one module, the same measures and
 * thresholds), so an iris the phone passed is not failed here.
 *
 * The photo is the crop the app uploads: the eye box of the framing mask, with the iris circle at
 * its centre and a radius of 0.1925 × its width (eye width 0.85, eye height 0.55, iris 0.7 of half
 * the eye height; the crop is the eye width across).
 */
import { analyseIrisQuality, minIrisDiameter, uploadFocusTolerance, type IrisQuality, type PixelDisc } from '../../../app/src/utils/irisQuality/index.js';
import { adjustedLuminanceOf } from '../../../app/src/utils/luminance.js';
import { ColorMatrixUtil } from '../../../app/src/utils/ColorMatrixUtil.js';

/** RGBA bytes, interleaved, as sharp's `.ensureAlpha().raw()` gives them. */
export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Darker or brighter than this (mean luminance 0–1) fails; the app's framing feedback uses the same bounds. */
export const MIN_MEAN_LUMINANCE = 0.25;
export const MAX_MEAN_LUMINANCE = 0.75;
/** An iris narrower than this, in photo pixels, has too few pixels to print. */
export const MIN_IRIS_DIAMETER = minIrisDiameter;

// Iris radius = eye height / 2 × 0.7 = eye width × 0.55 × 0.7 / 2, and the crop is one eye width across.
const IRIS_RADIUS_OF_CROP_WIDTH = (0.55 * 0.7) / 2;

/** Where the iris sits in an uploaded crop. */
export function irisDiscOfCrop(width: number, height: number): PixelDisc {
  return { centerX: width / 2, centerY: height / 2, radius: width * IRIS_RADIUS_OF_CROP_WIDTH };
}

/**
 * Mean Rec. 601 luminance (0–1) of the pixels whose centres lie in the disc, as the app's lighting
 * feedback weighs it, with the user's colour matrix applied as the print applies it (none: the
 * photo as it is); NaN when no pixel lies in the disc.
 */
export function meanLuminance(image: Pixels, disc: PixelDisc, matrix?: readonly number[]): number {
  const { data, width } = image;
  const { centerX, centerY, radius } = disc;
  let sum = 0;
  let count = 0;
  const x0 = Math.max(0, Math.floor(centerX - radius));
  const x1 = Math.min(width - 1, Math.ceil(centerX + radius));
  const y0 = Math.max(0, Math.floor(centerY - radius));
  const y1 = Math.min(image.height - 1, Math.ceil(centerY + radius));
  const r2 = radius * radius;
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - centerY;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - centerX;
      if (dx * dx + dy * dy > r2) continue;
      const i = (y * width + x) * 4;
      sum += matrix ? adjustedLuminanceOf(matrix, data[i], data[i + 1], data[i + 2], data[i + 3]) : (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
      count++;
    }
  }
  return count === 0 ? Number.NaN : sum / count;
}

/**
 * The disc moved and sized (by at most half a pixel) so that its square starts and ends on whole
 * pixels, where the app's worker reads it.
 */
export function onWholePixels(disc: PixelDisc): PixelDisc {
  const left = Math.round(disc.centerX - disc.radius);
  const top = Math.round(disc.centerY - disc.radius);
  const diameter = Math.max(1, Math.round(2 * disc.radius));
  return { centerX: left + diameter / 2, centerY: top + diameter / 2, radius: diameter / 2 };
}

export type IrisFailure = 'too_small' | 'no_iris' | 'too_dark' | 'too_bright' | 'too_blurry';
export type IrisVerdict = 'good' | IrisFailure;

/** The user's adjustments, as the app's sliders give them. */
export interface LightingAdjustments {
  brightness: number;
  contrast: number;
  saturation: number;
}

/** The verdict, every failed check and every measure behind them (focus and reflections as the app's checks give them). */
export interface IrisMeasures extends IrisQuality {
  /** The first failed check, or good. */
  verdict: IrisVerdict;
  /** Every failed check, in the order the app gives its advice. */
  failures: IrisFailure[];
  diameter: number;
  /** Mean luminance of the disc with the adjustments applied (what is printed). */
  meanLuminance: number;
}

/**
 * Measures the iris of an uploaded crop and lists every check it fails. Lighting is judged on the
 * disc with the user's adjustments applied, as the print will be. Reflections are measured but fail
 * nothing: the app warns of them and the user decides. A disc whose focus cannot be judged (no
 * detail at all) cannot be printed either: it counts as blurred.
 */
export function measureIris(
  image: Pixels,
  disc: PixelDisc = irisDiscOfCrop(image.width, image.height),
  adjustments: LightingAdjustments = { brightness: 0, contrast: 1, saturation: 1 },
): IrisMeasures {
  const diameter = 2 * disc.radius;
  const matrix = ColorMatrixUtil.forAdjustments(adjustments.brightness, adjustments.contrast, adjustments.saturation).matrix;
  const luminance = meanLuminance(image, disc, matrix);
  const quality = analyseIrisQuality(image.data, image.width, image.height, onWholePixels(disc), uploadFocusTolerance);
  const failures: IrisFailure[] = [];
  if (diameter < MIN_IRIS_DIAMETER) failures.push('too_small');
  if (!quality.irisInCircle) failures.push('no_iris');
  if (!(luminance >= MIN_MEAN_LUMINANCE)) failures.push('too_dark');
  else if (luminance > MAX_MEAN_LUMINANCE) failures.push('too_bright');
  if (quality.sharpness !== 'sharp') failures.push('too_blurry');
  return { verdict: failures[0] ?? 'good', failures, diameter, meanLuminance: luminance, ...quality };
}
