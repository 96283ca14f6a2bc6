/**
 * Measures of an iris photo, as plain functions over pixels. Focus and reflections come from the
 * app's own photo checks (one module, the same measures and thresholds), so an iris the phone
 * found sharp is not failed here as blurred.
 *
 * The photo is the crop the app uploads: the eye box of the framing mask, with the iris circle at
 * its centre and a radius of 0.1925 × its width (eye width 0.85, eye height 0.55, iris 0.7 of half
 * the eye height; the crop is the eye width across).
 */
import { analyseIrisQuality, type IrisQuality, type PixelDisc } from '../../../app/src/utils/irisQuality/index.js';

/** RGBA bytes, interleaved, as sharp's `.ensureAlpha().raw()` gives them. */
export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Darker or brighter than this (mean luminance 0–1) fails; the app's framing feedback uses the same bounds. */
export const MIN_MEAN_LUMINANCE = 0.25;
export const MAX_MEAN_LUMINANCE = 0.75;
/** An iris narrower than this, in photo pixels, has too little detail to print. */
export const MIN_IRIS_DIAMETER = 400;

// Iris radius = eye height / 2 × 0.7 = eye width × 0.55 × 0.7 / 2, and the crop is one eye width across.
const IRIS_RADIUS_OF_CROP_WIDTH = (0.55 * 0.7) / 2;

/** Where the iris sits in an uploaded crop. */
export function irisDiscOfCrop(width: number, height: number): PixelDisc {
  return { centerX: width / 2, centerY: height / 2, radius: width * IRIS_RADIUS_OF_CROP_WIDTH };
}

/** Mean Rec. 601 luminance (0–1) of the pixels whose centres lie in the disc, as the app's lighting feedback weighs it; NaN when none does. */
export function meanLuminance(image: Pixels, disc: PixelDisc): number {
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
      sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      count++;
    }
  }
  return count === 0 ? Number.NaN : sum / count / 255;
}

/**
 * The disc moved and sized (by at most half a pixel) so that its square starts and ends on whole
 * pixels. The focus measure reads the square cell by cell: on whole pixels, a disc no wider than
 * the measuring size is read pixel for pixel, where half-pixel offsets would blend neighbours and
 * soften an iris the phone, drawing the disc from the photo itself, found sharp.
 */
export function onWholePixels(disc: PixelDisc): PixelDisc {
  const left = Math.round(disc.centerX - disc.radius);
  const top = Math.round(disc.centerY - disc.radius);
  const diameter = Math.max(1, Math.round(2 * disc.radius));
  return { centerX: left + diameter / 2, centerY: top + diameter / 2, radius: diameter / 2 };
}

export type IrisVerdict = 'good' | 'too_small' | 'too_dark' | 'too_bright' | 'too_blurry';

/** The verdict and every measure behind it (focus and reflections as the app's checks give them). */
export interface IrisMeasures extends IrisQuality {
  verdict: IrisVerdict;
  diameter: number;
  meanLuminance: number;
}

/**
 * Measures the iris of an uploaded crop and says whether it can be printed; the first failing
 * check wins. Reflections are measured but fail nothing: the app warns of them and the user
 * decides. A disc with no detail at all (focus not measurable) cannot be printed either: it
 * counts as blurred.
 */
export function measureIris(image: Pixels, disc: PixelDisc = irisDiscOfCrop(image.width, image.height)): IrisMeasures {
  const diameter = 2 * disc.radius;
  const luminance = meanLuminance(image, disc);
  const quality = analyseIrisQuality(image.data, image.width, image.height, onWholePixels(disc));
  let verdict: IrisVerdict = 'good';
  if (diameter < MIN_IRIS_DIAMETER) verdict = 'too_small';
  else if (!(luminance >= MIN_MEAN_LUMINANCE)) verdict = 'too_dark';
  else if (luminance > MAX_MEAN_LUMINANCE) verdict = 'too_bright';
  else if (quality.sharpness !== 'sharp') verdict = 'too_blurry';
  return { verdict, diameter, meanLuminance: luminance, ...quality };
}
