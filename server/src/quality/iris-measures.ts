/**
 * Measures of an iris photo, as plain functions over pixels: no image library, no Node module,
 * so that a browser worker can run the very same code on its own decoded pixels.
 *
 * The photo is the crop the app uploads: the eye box of the framing mask, with the iris circle at
 * its centre and a radius of 0.1925 × its width (eye width 0.85, eye height 0.55, iris 0.7 of half
 * the eye height; the crop is the eye width across).
 */

export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** 1 (grey), 3 (RGB) or 4 (RGBA), interleaved. */
  channels: number;
}

export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

/** Darker or brighter than this (mean luminance 0–1) fails; the app's framing feedback uses the same bounds. */
export const MIN_MEAN_LUMINANCE = 0.25;
export const MAX_MEAN_LUMINANCE = 0.75;
/** An iris narrower than this, in photo pixels, has too little detail to print. */
export const MIN_IRIS_DIAMETER = 400;
/** The disc is resampled to this width before the blur measure, so the measure does not depend on the resolution. */
export const BLUR_SAMPLE_SIZE = 256;
/** Variance of the Laplacian (grey 0–255) under which the iris counts as blurred. */
export const MIN_LAPLACIAN_VARIANCE = 25;

// Iris radius = eye height / 2 × 0.7 = eye width × 0.55 × 0.7 / 2, and the crop is one eye width across.
const IRIS_RADIUS_OF_CROP_WIDTH = (0.55 * 0.7) / 2;

/** Where the iris sits in an uploaded crop. */
export function irisDiscOfCrop(width: number, height: number): Disc {
  return { cx: width / 2, cy: height / 2, r: width * IRIS_RADIUS_OF_CROP_WIDTH };
}

/** Rec. 601 luminance of one pixel, 0–255, as the app's lighting feedback weighs it. */
function luminanceAt(image: Pixels, index: number): number {
  const { data, channels } = image;
  if (channels < 3) return data[index];
  return 0.299 * data[index] + 0.587 * data[index + 1] + 0.114 * data[index + 2];
}

/** Mean luminance (0–1) of the pixels whose centres lie in the disc; NaN when none does. */
export function meanLuminance(image: Pixels, disc: Disc): number {
  let sum = 0;
  let count = 0;
  const x0 = Math.max(0, Math.floor(disc.cx - disc.r));
  const x1 = Math.min(image.width - 1, Math.ceil(disc.cx + disc.r));
  const y0 = Math.max(0, Math.floor(disc.cy - disc.r));
  const y1 = Math.min(image.height - 1, Math.ceil(disc.cy + disc.r));
  const r2 = disc.r * disc.r;
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - disc.cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - disc.cx;
      if (dx * dx + dy * dy > r2) continue;
      sum += luminanceAt(image, (y * image.width + x) * image.channels);
      count++;
    }
  }
  return count === 0 ? Number.NaN : sum / count / 255;
}

/**
 * The disc's bounding square resampled to size × size grey values (0–255): each target pixel
 * averages the source pixels whose centres fall in its footprint, or takes the nearest one when
 * the footprint holds none (a disc smaller than the target). Outside the photo counts as black.
 */
export function resampleDisc(image: Pixels, disc: Disc, size: number): Float32Array {
  const out = new Float32Array(size * size);
  const step = (2 * disc.r) / size;
  const left = disc.cx - disc.r;
  const top = disc.cy - disc.r;
  for (let ty = 0; ty < size; ty++) {
    const sy0 = top + ty * step;
    const ya = Math.ceil(sy0 - 0.5);
    const yb = Math.ceil(sy0 + step - 0.5) - 1;
    for (let tx = 0; tx < size; tx++) {
      const sx0 = left + tx * step;
      const xa = Math.ceil(sx0 - 0.5);
      const xb = Math.ceil(sx0 + step - 0.5) - 1;
      let sum = 0;
      let count = 0;
      if (xb < xa || yb < ya) {
        const x = Math.floor(sx0 + step / 2);
        const y = Math.floor(sy0 + step / 2);
        if (x >= 0 && y >= 0 && x < image.width && y < image.height) sum = luminanceAt(image, (y * image.width + x) * image.channels);
        count = 1;
      } else {
        for (let y = ya; y <= yb; y++) {
          for (let x = xa; x <= xb; x++) {
            if (x >= 0 && y >= 0 && x < image.width && y < image.height) sum += luminanceAt(image, (y * image.width + x) * image.channels);
            count++;
          }
        }
      }
      out[ty * size + tx] = sum / count;
    }
  }
  return out;
}

/**
 * Variance of the 4-neighbour Laplacian over a size × size grey square, taken only where the
 * whole 3 × 3 neighbourhood lies inside the inscribed circle (the disc's edge is no detail).
 */
export function laplacianVariance(grey: Float32Array, size: number): number {
  const c = size / 2;
  const inner = (size / 2 - 1.5) ** 2;
  let sum = 0;
  let sumSq = 0;
  let count = 0;
  for (let y = 1; y < size - 1; y++) {
    for (let x = 1; x < size - 1; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      if (dx * dx + dy * dy > inner) continue;
      const i = y * size + x;
      const v = grey[i - 1] + grey[i + 1] + grey[i - size] + grey[i + size] - 4 * grey[i];
      sum += v;
      sumSq += v * v;
      count++;
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  return sumSq / count - mean * mean;
}

export type IrisVerdict = 'good' | 'too_small' | 'too_dark' | 'too_bright' | 'too_blurry';

export interface IrisMeasures {
  verdict: IrisVerdict;
  diameter: number;
  meanLuminance: number;
  laplacianVariance: number;
}

/** Measures the iris of an uploaded crop and says whether it can be printed; the first failing check wins. */
export function measureIris(image: Pixels, disc: Disc = irisDiscOfCrop(image.width, image.height)): IrisMeasures {
  const diameter = 2 * disc.r;
  const luminance = meanLuminance(image, disc);
  const variance = laplacianVariance(resampleDisc(image, disc, BLUR_SAMPLE_SIZE), BLUR_SAMPLE_SIZE);
  let verdict: IrisVerdict = 'good';
  if (diameter < MIN_IRIS_DIAMETER) verdict = 'too_small';
  else if (!(luminance >= MIN_MEAN_LUMINANCE)) verdict = 'too_dark';
  else if (luminance > MAX_MEAN_LUMINANCE) verdict = 'too_bright';
  else if (variance < MIN_LAPLACIAN_VARIANCE) verdict = 'too_blurry';
  return { verdict, diameter, meanLuminance: luminance, laplacianVariance: variance };
}
