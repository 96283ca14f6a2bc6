/**
 * The iris disc resampled to a fixed size, so the measures see the same iris
 * whatever the photo's resolution or zoom. Pure: no DOM, no Node; the analysis
 * worker and the server import it.
 */
import { isHighlight } from './glare';

/** A circle in the pixel grid of an image: centre and radius in pixels. */
export interface PixelDisc {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
}

/**
 * The disc's bounding square, resampled: what the measures read of each cell, worked out in the
 * one pass over the pixels, and which cells belong to the disc.
 */
export interface DiscImage {
  readonly size: number;
  /** Grey level 0..1 of each cell, with the luminance weights of the lighting check. */
  readonly grey: Float32Array;
  /** 1 where a cell of the disc is a specular highlight. */
  readonly highlight: Uint8Array;
  /** 1 where the pixel lies inside the circle and wholly on the photo. */
  readonly inside: Uint8Array;
  /** How many pixels are inside. */
  readonly insideCount: number;
}

/**
 * Side of the resampled square: large enough that a blur of a few photo pixels still shows in
 * it (at 256 a 3-pixel blur of a 12 MP close-up shrinks to half a pixel), small enough to
 * measure in a few milliseconds.
 */
export const discSampleSize = 512;

/**
 * For each output cell of width `step` starting at `origin`, the input indexes it overlaps
 * (limited to 0..limit-1) and the share of the cell each one covers.
 */
export function areaWeights(origin: number, step: number, cells: number, limit: number) {
  const first = new Int32Array(cells);
  const count = new Int32Array(cells);
  const weights: number[] = [];
  const start = new Int32Array(cells);
  for (let j = 0; j < cells; j++) {
    const lo = origin + j * step;
    const hi = lo + step;
    const a = Math.max(0, Math.floor(lo));
    const b = Math.min(limit, Math.ceil(hi));
    first[j] = a;
    start[j] = weights.length;
    for (let i = a; i < b; i++) weights.push((Math.min(hi, i + 1) - Math.max(lo, i)) / step);
    count[j] = Math.max(0, b - a);
  }
  return { first, count, start, weights: Float64Array.from(weights) };
}

/**
 * Averages the RGBA pixels under each cell of a `size` × `size` grid laid over the disc's
 * bounding square (area averaging: every input pixel counts by the share of the cell it covers).
 * A disc smaller than `size` pixels across is taken at its own size rather than enlarged,
 * since enlarging would blur it. Cells partly off the photo (or transparent) are left out of the disc.
 */
export function resampleDisc(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  disc: PixelDisc,
  size = discSampleSize,
): DiscImage {
  const diameter = 2 * disc.radius;
  if (!(diameter > 0) || !Number.isFinite(diameter)) throw new RangeError(`Disc radius must be positive: ${disc.radius}`);
  const n = Math.max(1, Math.min(size, Math.round(diameter)));
  const step = diameter / n;
  const x0 = disc.centerX - disc.radius;
  const y0 = disc.centerY - disc.radius;
  // A square already drawn at the measuring size (as the analysis worker's canvas gives it) is taken pixel for pixel.
  if (x0 === 0 && y0 === 0 && width === height && width === n && step === 1) return copyDisc(pixels, n);
  const cols = areaWeights(x0, step, n, width);
  const rows = areaWeights(y0, step, n, height);

  // Horizontal pass over the rows the square touches, then the vertical pass.
  const rowLo = Math.max(0, Math.floor(y0));
  const rowHi = Math.min(height, Math.ceil(y0 + diameter));
  const rowCount = Math.max(0, rowHi - rowLo);
  const hr = new Float32Array(rowCount * n);
  const hg = new Float32Array(rowCount * n);
  const hb = new Float32Array(rowCount * n);
  const hc = new Float32Array(rowCount * n);
  for (let y = rowLo; y < rowHi; y++) {
    const line = (y - rowLo) * n;
    const base = y * width * 4;
    for (let j = 0; j < n; j++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let c = 0;
      const w0 = cols.start[j];
      for (let k = 0; k < cols.count[j]; k++) {
        const o = base + (cols.first[j] + k) * 4;
        // Transparent pixels are not photo (a canvas leaves the part beyond the photo's edge clear).
        const w = (cols.weights[w0 + k] * pixels[o + 3]) / 255;
        r += pixels[o] * w;
        g += pixels[o + 1] * w;
        b += pixels[o + 2] * w;
        c += w;
      }
      hr[line + j] = r;
      hg[line + j] = g;
      hb[line + j] = b;
      hc[line + j] = c;
    }
  }

  const grey = new Float32Array(n * n);
  const highlight = new Uint8Array(n * n);
  const inside = new Uint8Array(n * n);
  let insideCount = 0;
  const half = n / 2;
  for (let i = 0; i < n; i++) {
    const w0 = rows.start[i];
    for (let j = 0; j < n; j++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let c = 0;
      for (let k = 0; k < rows.count[i]; k++) {
        const w = rows.weights[w0 + k];
        const o = (rows.first[i] + k - rowLo) * n + j;
        r += hr[o] * w;
        g += hg[o] * w;
        b += hb[o] * w;
        c += hc[o] * w;
      }
      const at = i * n + j;
      // c is the share of the cell on the photo; a cell cut by the photo's edge has no true colour.
      if (c > 0) {
        // Single precision, as the cells' colours were once kept: the measures stay as calibrated.
        r = Math.fround(r / c);
        g = Math.fround(g / c);
        b = Math.fround(b / c);
        grey[at] = greyLevel(r, g, b);
      }
      const dx = j + 0.5 - half;
      const dy = i + 0.5 - half;
      if (c > 0.999 && dx * dx + dy * dy <= half * half) {
        inside[at] = 1;
        insideCount++;
        if (isHighlight(r, g, b)) highlight[at] = 1;
      }
    }
  }
  return { size: n, grey, highlight, inside, insideCount };
}

/** Grey level 0..1 of a colour, with the luminance weights of the lighting check. */
function greyLevel(red: number, green: number, blue: number): number {
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
}

/** The square image as the disc's cells, pixel for pixel: the analysis worker's path on every job, in one pass. */
function copyDisc(pixels: ArrayLike<number>, n: number): DiscImage {
  const grey = new Float32Array(n * n);
  const highlight = new Uint8Array(n * n);
  const inside = new Uint8Array(n * n);
  let insideCount = 0;
  const half = n / 2;
  for (let i = 0; i < n; i++) {
    const dy = i + 0.5 - half;
    for (let j = 0; j < n; j++) {
      const at = i * n + j;
      const o = at * 4;
      const r = pixels[o];
      const g = pixels[o + 1];
      const b = pixels[o + 2];
      grey[at] = greyLevel(r, g, b);
      const dx = j + 0.5 - half;
      if (pixels[o + 3] === 255 && dx * dx + dy * dy <= half * half) {
        inside[at] = 1;
        insideCount++;
        if (isHighlight(r, g, b)) highlight[at] = 1;
      }
    }
  }
  return { size: n, grey, highlight, inside, insideCount };
}
