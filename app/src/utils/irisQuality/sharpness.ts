import type { DiscImage } from './discImage';

/** Outcome of the focus check. */
export type SharpnessVerdict = 'sharp' | 'blurred';

/**
 * Below this focus measure the iris is called blurred. Calibrated on the eye close-ups of the
 * generated test set (`npm run bench` prints how it separates): sharp irises measure above it,
 * a Gaussian blur of 3 px at 12 MP below. Surfaces with much finer detail than an iris measure
 * higher throughout, so on them only a stronger blur falls under it.
 */
export const blurThreshold = 0.54;

/** Fewer measured pixels than this and there is no telling focus from noise. */
const minMeasuredPixels = 400;

/** The grey levels smoothed by a 3 × 3 binomial: sensor grain sits at the finest scale, edges above it. */
function smoothed(grey: Float32Array, n: number): Float32Array {
  const across = new Float32Array(grey.length);
  for (let y = 0; y < n; y++) {
    const row = y * n;
    const last = row + n - 1;
    // The edge pixels count themselves for the missing neighbour.
    across[row] = (grey[row] + 2 * grey[row] + grey[n > 1 ? row + 1 : row]) / 4;
    for (let i = row + 1; i < last; i++) across[i] = (grey[i - 1] + 2 * grey[i] + grey[i + 1]) / 4;
    if (n > 1) across[last] = (grey[last - 1] + 2 * grey[last] + grey[last]) / 4;
  }
  const out = new Float32Array(grey.length);
  for (let y = 0; y < n; y++) {
    const row = y * n;
    const up = y > 0 ? -n : 0;
    const down = y < n - 1 ? n : 0;
    for (let i = row; i < row + n; i++) out[i] = (across[i + up] + 2 * across[i] + across[i + down]) / 4;
  }
  return out;
}

/**
 * A focus measure that ignores contrast: the root of the Laplacian's energy over the gradient's
 * energy, over the disc's pixels whose neighbours are in the disc too, after a light smoothing
 * that keeps grain from passing for detail. It is the mean spatial frequency of the edges: blur
 * removes the high frequencies first, so it falls, while a dim or low-contrast iris keeps it.
 * Pixels marked in `skip` (reflections, which are flat) are left out. Null when the disc has too
 * few pixels or no detail at all.
 */
export function focusMeasure(grey: Float32Array, image: DiscImage, skip?: Uint8Array): number | null {
  const { size: n, inside } = image;
  const g = smoothed(grey, n);
  const usable = skip ? new Uint8Array(inside.length) : inside;
  if (skip) for (let i = 0; i < usable.length; i++) usable[i] = inside[i] & (skip[i] ^ 1);
  let laplacian = 0;
  let gradient = 0;
  let counted = 0;
  const n2 = 2 * n;
  for (let y = 2; y < n - 2; y++) {
    const end = y * n + n - 2;
    for (let i = y * n + 2; i < end; i++) {
      // The smoothing reaches one pixel further: the stencil's pixels and theirs must be in the disc.
      if (!(usable[i] & usable[i - 2] & usable[i + 2] & usable[i - n2] & usable[i + n2])) continue;
      const c = g[i];
      const l = g[i - 1];
      const r = g[i + 1];
      const u = g[i - n];
      const d = g[i + n];
      const lap = l + r + u + d - 4 * c;
      const gx = (r - l) / 2;
      const gy = (d - u) / 2;
      laplacian += lap * lap;
      gradient += gx * gx + gy * gy;
      counted++;
    }
  }
  if (counted < minMeasuredPixels || gradient <= 1e-9 * counted) return null;
  return Math.sqrt(laplacian / gradient);
}

export function judgeSharpness(measure: number): SharpnessVerdict {
  return measure < blurThreshold ? 'blurred' : 'sharp';
}
