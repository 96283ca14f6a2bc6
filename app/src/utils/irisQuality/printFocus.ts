/**
 * Focus judged at the scale the iris is printed at. The server prints the iris disc at its own
 * resolution up to `printIrisDiameter` pixels across, so a blur of two or three photo pixels shows
 * on the print whatever the iris's size. The measure reads a bounded number of square patches on
 * the iris ring at the photo's own resolution (brought down to the print's scale for an iris
 * larger than the print), and compares on each the energy of the detail a few pixels across with
 * that of the coarser detail: blur takes the first away long before the second, contrast changes
 * both alike, and the sensor's grain is measured in the finest detail and taken out. The median
 * of the patches is the iris's focus, so lashes over part of the ring or a reflection on it
 * decide nothing. Pure: the analysis worker and the server share it.
 */
import { areaWeights, type PixelDisc } from './discImage';
import { isHighlight } from './glare';

/** The largest iris the print keeps pixel for pixel (the processed disc's width). */
export const printIrisDiameter = 1600;
/** Side of a patch at the print's scale: the measured square and the filters' margin around it. */
export const focusPatchSide = 72;
/** How many patches the ring gives at most: the analysis stays cheap. */
export const focusPatchCount = 12;
/** Where the patches sit, as a share of the iris radius from its centre: between pupil and limbus. */
const ringShare = 0.64;
/** Below this the iris is blurred: the median patch's fine detail over its coarse detail. Calibrated on the phone-like test set (`npm run bench`), where a sharp iris measures 0.48–1.3 and a Gaussian blur of 2 print pixels 0.1–0.5, very dark irises apart. */
export const printBlurThreshold = 0.52;
/** A patch with more of its pixels in a reflection than this is left out. */
const maxHighlightShare = 0.02;
/** Fewer usable patches than this and focus is not judged. */
const minPatches = 4;

/** A square of the photo in its own pixels (whole-pixel origin and side). */
export interface FocusPatch {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export interface FocusPlan {
  /** Print pixels per photo pixel: 1 up to the print's size, less for a larger iris. */
  readonly scale: number;
  /** The patches, each wholly on the photo, `side` photo pixels square. */
  readonly patches: readonly FocusPatch[];
}

/** The patches of the iris ring to read, in photo pixels; those not wholly on the photo are left out. */
export function planFocusPatches(disc: PixelDisc, photoWidth: number, photoHeight: number): FocusPlan {
  const diameter = 2 * disc.radius;
  const scale = diameter > printIrisDiameter ? printIrisDiameter / diameter : 1;
  const side = Math.ceil(focusPatchSide / scale);
  const patches: FocusPatch[] = [];
  if (!(disc.radius > 0) || !Number.isFinite(disc.radius)) return { scale, patches };
  for (let k = 0; k < focusPatchCount; k++) {
    // Evenly around, starting beside the pupil on the right.
    const angle = (2 * Math.PI * (k + 0.5)) / focusPatchCount;
    const x = Math.round(disc.centerX + ringShare * disc.radius * Math.cos(angle) - side / 2);
    const y = Math.round(disc.centerY + ringShare * disc.radius * Math.sin(angle) - side / 2);
    if (x < 0 || y < 0 || x + side > photoWidth || y + side > photoHeight) continue;
    patches.push({ x, y, side });
  }
  return { scale, patches };
}

/** One patch as grey levels 0..1 at the print's scale (`focusPatchSide` square), and how much of it is reflection. */
function patchGrey(rgba: ArrayLike<number>, stride: number, offset: number, side: number, scale: number) {
  const n = focusPatchSide;
  const native = new Float32Array(side * side);
  let highlights = 0;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const o = offset + (y * stride + x) * 4;
      const r = rgba[o];
      const g = rgba[o + 1];
      const b = rgba[o + 2];
      native[y * side + x] = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
      if (isHighlight(r, g, b)) highlights++;
    }
  }
  const highlightShare = highlights / (side * side);
  if (scale === 1 && side === n) return { grey: native, highlightShare };
  // Area averaging down to the print's scale, over the patch's top-left n / scale pixels.
  const w = areaWeights(0, 1 / scale, n, side);
  const across = new Float32Array(side * n);
  for (let y = 0; y < side; y++) {
    for (let j = 0; j < n; j++) {
      let sum = 0;
      for (let k = 0; k < w.count[j]; k++) sum += native[y * side + w.first[j] + k] * w.weights[w.start[j] + k];
      across[y * n + j] = sum;
    }
  }
  const grey = new Float32Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      let sum = 0;
      for (let k = 0; k < w.count[i]; k++) sum += across[(w.first[i] + k) * n + j] * w.weights[w.start[i] + k];
      grey[i * n + j] = sum;
    }
  }
  return { grey, highlightShare };
}

function gaussianKernel(sigma: number): Float64Array {
  const reach = Math.ceil(3 * sigma);
  const k = Float64Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = k.reduce((a, b) => a + b, 0);
  return k.map((v) => v / total);
}

/**
 * Separable blur of an n × n image, worked out only over the measured square (`margin` pixels in
 * from each side, where every kernel fits); the rest of the output is left at zero.
 */
function blurred(image: Float32Array, n: number, kernel: Float64Array, scratch: Float32Array): Float32Array {
  const reach = (kernel.length - 1) / 2;
  const lo = margin;
  const hi = n - margin;
  for (let y = lo - reach; y < hi + reach; y++) {
    const row = y * n;
    for (let x = lo; x < hi; x++) {
      let sum = 0;
      for (let k = 0; k < kernel.length; k++) sum += image[row + x - reach + k] * kernel[k];
      scratch[row + x] = sum;
    }
  }
  const out = new Float32Array(n * n);
  for (let y = lo; y < hi; y++) {
    for (let x = lo; x < hi; x++) {
      let sum = 0;
      for (let k = 0; k < kernel.length; k++) sum += scratch[(y - reach + k) * n + x] * kernel[k];
      out[y * n + x] = sum;
    }
  }
  return out;
}

// The three bands: finest (grain and the sharpest detail), fine (what a blur of 2 print pixels
// takes away) and coarse (what it leaves).
const g1 = gaussianKernel(1);
const g2 = gaussianKernel(2);
const g4 = gaussianKernel(4);
const margin = (g4.length - 1) / 2;

/** The energy a band passes of white noise of unit variance (its kernel's squared sum). */
function noiseGain(a: Float64Array | null, b: Float64Array): number {
  const size = b.length;
  const reach = (size - 1) / 2;
  const at = (k: Float64Array | null, i: number) => {
    if (!k) return i === reach ? 1 : 0;
    const r = (k.length - 1) / 2;
    const j = i - reach + r;
    return j >= 0 && j < k.length ? k[j] : 0;
  };
  let sum = 0;
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) sum += (at(a, y) * at(a, x) - at(b, y) * at(b, x)) ** 2;
  return sum;
}
const finestGain = noiseGain(null, g1);
const fineGain = noiseGain(g1, g2);
const coarseGain = noiseGain(g2, g4);

/** The fine band's energy over the coarse band's on one patch, grain taken out; null when the patch is flat. */
export function patchSharpness(grey: Float32Array, n = focusPatchSide): number | null {
  const scratch = new Float32Array(n * n);
  const b1 = blurred(grey, n, g1, scratch);
  const b2 = blurred(grey, n, g2, scratch);
  const b4 = blurred(grey, n, g4, scratch);
  const finest = new Float32Array((n - 2 * margin) * (n - 2 * margin));
  let fine = 0;
  let coarse = 0;
  let count = 0;
  for (let y = margin; y < n - margin; y++) {
    for (let x = margin; x < n - margin; x++) {
      const i = y * n + x;
      finest[count++] = Math.abs(grey[i] - b1[i]);
      fine += (b1[i] - b2[i]) ** 2;
      coarse += (b2[i] - b4[i]) ** 2;
    }
  }
  finest.sort();
  // The grain's level from the finest band's median (robust to the few edges in it).
  const grainSigma = (1.4826 * finest[Math.floor(finest.length / 2)]) / Math.sqrt(finestGain);
  const grain = grainSigma * grainSigma;
  const fineEnergy = fine / count - fineGain * grain;
  const coarseEnergy = coarse / count - coarseGain * grain;
  // Under a grey level's hundredth of coarse detail there is nothing to judge.
  if (!(coarseEnergy > 1e-6)) return null;
  return Math.max(0, fineEnergy) / coarseEnergy;
}

/**
 * The focus of the iris from its patches, read from any RGBA source: `read(index)` gives the
 * buffer, the row stride in pixels and the offset of patch `index`'s top-left pixel. Null when
 * too few patches could be judged.
 */
export function focusOfPatches(plan: FocusPlan, read: (index: number) => { data: ArrayLike<number>; stride: number; offset: number }): number | null {
  const values: number[] = [];
  plan.patches.forEach((patch, index) => {
    const { data, stride, offset } = read(index);
    const { grey, highlightShare } = patchGrey(data, stride, offset, patch.side, plan.scale);
    if (highlightShare > maxHighlightShare) return;
    const value = patchSharpness(grey);
    if (value !== null) values.push(value);
  });
  if (values.length < minPatches) return null;
  values.sort((a, b) => a - b);
  const mid = values.length / 2;
  return values.length % 2 ? values[Math.floor(mid)] : (values[mid - 1] + values[mid]) / 2;
}

/** The focus of the iris in a whole RGBA image (the server's upload, a test photo). */
export function printFocus(pixels: ArrayLike<number>, width: number, height: number, disc: PixelDisc): number | null {
  const plan = planFocusPatches(disc, width, height);
  return focusOfPatches(plan, (i) => ({ data: pixels, stride: width, offset: (plan.patches[i].y * width + plan.patches[i].x) * 4 }));
}

/**
 * Where each patch goes in one atlas image, so a worker reads them all back at once: the patches
 * side by side in rows of four.
 */
export function focusAtlas(plan: FocusPlan): { width: number; height: number; places: { x: number; y: number }[] } {
  const side = plan.patches[0]?.side ?? 1;
  const perRow = 4;
  const places = plan.patches.map((_, i) => ({ x: (i % perRow) * side, y: Math.floor(i / perRow) * side }));
  const rows = Math.max(1, Math.ceil(plan.patches.length / perRow));
  return { width: perRow * side, height: rows * side, places };
}

/** The focus from the atlas's pixels (RGBA, `focusAtlas(plan).width` wide). */
export function focusOfAtlas(plan: FocusPlan, atlas: ArrayLike<number>): number | null {
  const layout = focusAtlas(plan);
  return focusOfPatches(plan, (i) => ({ data: atlas, stride: layout.width, offset: (layout.places[i].y * layout.width + layout.places[i].x) * 4 }));
}
