import { areaWeights } from './discImage';

/**
 * Finds the iris in a photo: the limbus, the circle where the iris meets the white of the eye.
 * Dark round regions are the candidates; around each, a search over centres and radii looks for
 * the circle across which the brightness steps up most (mean along the circle's left and right
 * arcs, the parts eyelids seldom cover), and the outermost such step is the limbus (a pupil gives
 * an inner one). Pure: runs on a small grey copy of the photo.
 */

/** A grey image, levels 0..1, row by row. */
export interface GreyImage {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

export interface IrisLocation {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  /** 0..1: how clearly the circle stands out on both sides. */
  readonly confidence: number;
}

/** The long side of the copy the search runs on. */
export const locateSampleSide = 384;
/** Below this confidence the search found nothing iris-like. */
export const minIrisConfidence = 0.5;

/** The photo's RGBA pixels averaged down to a grey copy whose long side is at most `maxSide`. */
export function greyThumbnail(pixels: ArrayLike<number>, width: number, height: number, maxSide = locateSampleSide): GreyImage {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const cols = areaWeights(0, width / w, w, width);
  const rows = areaWeights(0, height / h, h, height);
  const across = new Float32Array(height * w);
  for (let y = 0; y < height; y++) {
    for (let j = 0; j < w; j++) {
      let sum = 0;
      for (let k = 0; k < cols.count[j]; k++) {
        const o = (y * width + cols.first[j] + k) * 4;
        sum += (0.299 * pixels[o] + 0.587 * pixels[o + 1] + 0.114 * pixels[o + 2]) * cols.weights[cols.start[j] + k];
      }
      across[y * w + j] = sum / 255;
    }
  }
  const data = new Float32Array(w * h);
  for (let i = 0; i < h; i++) {
    for (let j = 0; j < w; j++) {
      let sum = 0;
      for (let k = 0; k < rows.count[i]; k++) sum += across[(rows.first[i] + k) * w + j] * rows.weights[rows.start[i] + k];
      data[i * w + j] = sum;
    }
  }
  return { data, width: w, height: h };
}

/** Grey RGBA pixels already at the search's size (e.g. drawn small by a canvas). */
export function greyOfRgba(pixels: ArrayLike<number>, width: number, height: number): GreyImage {
  const data = new Float32Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = (0.299 * pixels[4 * i] + 0.587 * pixels[4 * i + 1] + 0.114 * pixels[4 * i + 2]) / 255;
  return { data, width, height };
}

class IntegralImage {
  private readonly sums: Float64Array;
  private readonly stride: number;

  constructor(private readonly image: GreyImage) {
    const { data, width, height } = image;
    this.stride = width + 1;
    this.sums = new Float64Array((width + 1) * (height + 1));
    for (let y = 0; y < height; y++) {
      let row = 0;
      for (let x = 0; x < width; x++) {
        row += data[y * width + x];
        this.sums[(y + 1) * this.stride + x + 1] = this.sums[y * this.stride + x + 1] + row;
      }
    }
  }

  /** Mean of the box [x0, x1) × [y0, y1), cut to the image; NaN when nothing is left. */
  mean(x0: number, y0: number, x1: number, y1: number): number {
    const a = Math.max(0, Math.round(x0));
    const b = Math.min(this.image.width, Math.round(x1));
    const c = Math.max(0, Math.round(y0));
    const d = Math.min(this.image.height, Math.round(y1));
    if (b <= a || d <= c) return NaN;
    const s = this.sums;
    const w = this.stride;
    return (s[d * w + b] - s[c * w + b] - s[d * w + a] + s[c * w + a]) / ((b - a) * (d - c));
  }
}

interface Candidate {
  x: number;
  y: number;
  r: number;
  score: number;
}

/** A region the iris's centre must lie in: a circle in the image's pixels. */
export interface CentreRegion {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

const inRegion = (region: CentreRegion | undefined, x: number, y: number) => !region || Math.hypot(x - region.x, y - region.y) <= region.radius;

/** Dark squares with brighter boxes on their left and right, at every scale; the best few, apart (centred in `region` when given). */
function darkBlobCandidates(image: GreyImage, keep: number, region?: CentreRegion): Candidate[] {
  const integral = new IntegralImage(image);
  const short = Math.min(image.width, image.height);
  const blobScore = (x: number, y: number, r: number) => {
    const inner = integral.mean(x - 0.6 * r, y - 0.6 * r, x + 0.6 * r, y + 0.6 * r);
    const left = integral.mean(x - 1.6 * r, y - 0.45 * r, x - 1.15 * r, y + 0.45 * r);
    const right = integral.mean(x + 1.15 * r, y - 0.45 * r, x + 1.6 * r, y + 0.45 * r);
    // An iris at the photo's edge may have only one side in view.
    const sides = Number.isNaN(left) ? right : Number.isNaN(right) ? left : Math.min(left, right);
    return sides - inner;
  };
  // Every scored square, in flat arrays: there are tens of thousands.
  const xs: number[] = [];
  const ys: number[] = [];
  const rs: number[] = [];
  const scores: number[] = [];
  for (let r = Math.max(4, short * 0.05); r <= short * 0.5; r *= 1.2) {
    const stride = Math.max(1, r / 4);
    for (let y = r * 0.6; y <= image.height - r * 0.6; y += stride) {
      for (let x = r * 0.6; x <= image.width - r * 0.6; x += stride) {
        if (!inRegion(region, x, y)) continue;
        const score = blobScore(x, y, r);
        if (score <= 0) continue;
        xs.push(x);
        ys.push(y);
        rs.push(r);
        scores.push(score);
      }
    }
  }
  const polish = (c: Candidate): Candidate => {
    let best = c;
    const step = Math.max(1, c.r / 16);
    for (let dy = -c.r / 4; dy <= c.r / 4; dy += step) {
      for (let dx = -c.r / 4; dx <= c.r / 4; dx += step) {
        const score = blobScore(c.x + dx, c.y + dy, c.r);
        if (score > best.score) best = { x: c.x + dx, y: c.y + dy, r: c.r, score };
      }
    }
    return best;
  };
  // The best square, then the best one away from those kept, and so on.
  const kept: Candidate[] = [];
  const taken = new Uint8Array(scores.length);
  while (kept.length < keep) {
    let top = -1;
    for (let i = 0; i < scores.length; i++) if (!taken[i] && (top < 0 || scores[i] > scores[top])) top = i;
    if (top < 0) break;
    const c = { x: xs[top], y: ys[top], r: rs[top], score: scores[top] };
    kept.push(polish(c));
    // A pupil and its iris are one dark region: the radius is searched afresh around each centre.
    for (let i = 0; i < scores.length; i++) if (Math.hypot(xs[i] - c.x, ys[i] - c.y) < 0.6 * Math.max(rs[i], c.r)) taken[i] = 1;
  }
  return kept;
}

/** Bilinear grey level; NaN off the image. */
function sample(image: GreyImage, x: number, y: number): number {
  const { data, width, height } = image;
  const fx = x - 0.5;
  const fy = y - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return NaN;
  const tx = fx - x0;
  const ty = fy - y0;
  const i = y0 * width + x0;
  const top = data[i] + (data[i + 1] - data[i]) * tx;
  const bottom = data[i + width] + (data[i + width + 1] - data[i + width]) * tx;
  return top + (bottom - top) * ty;
}

interface Arcs {
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  /** 0 for the right arc, 1 for the left. */
  readonly side: Uint8Array;
}

/** `count` directions per side, spread over ±45° about the horizontal, on both sides. */
function lateralArcs(count: number): Arcs {
  const angles: number[] = [];
  for (let k = 0; k < count; k++) {
    const a = ((-45 + (90 * k) / (count - 1)) * Math.PI) / 180;
    angles.push(a, Math.PI + a);
  }
  return { cos: Float64Array.from(angles, Math.cos), sin: Float64Array.from(angles, Math.sin), side: Uint8Array.from(angles, (_, i) => i % 2) };
}
/** Dense arcs to place the circle, sparse ones to scan radii. */
const fineArcs = lateralArcs(12);
const scanArcs = lateralArcs(6);

interface Edge {
  x: number;
  y: number;
  r: number;
  /** Brightness step across the circle, averaged over both arcs (0..1 grey levels). */
  step: number;
  /** The smaller of the two arcs' steps. */
  weakerSide: number;
}

// Scratch space of stepAt: the searches call it hundreds of thousands of times.
const sums = new Float64Array(4);
const counts = new Float64Array(4);
const sides = new Float64Array(2);

/**
 * The step at radius r around (x, y) on each arc, into `sides` (right, left): the mean just outside
 * minus the mean just inside; NaN for an arc off the image.
 */
function stepAt(image: GreyImage, x: number, y: number, r: number, width: number, arcs: Arcs): void {
  sums.fill(0);
  counts.fill(0);
  const outer = r + width;
  const inner = Math.max(0.5, r - width);
  for (let k = 0; k < arcs.cos.length; k++) {
    const c = arcs.cos[k];
    const s = arcs.sin[k];
    const side = arcs.side[k];
    const vo = sample(image, x + outer * c, y + outer * s);
    const vi = sample(image, x + inner * c, y + inner * s);
    if (vo === vo) {
      sums[side] += vo;
      counts[side]++;
    }
    if (vi === vi) {
      sums[2 + side] += vi;
      counts[2 + side]++;
    }
  }
  for (let side = 0; side < 2; side++) {
    sides[side] = counts[side] && counts[2 + side] ? sums[side] / counts[side] - sums[2 + side] / counts[2 + side] : NaN;
  }
}

/** The mean step of both arcs and the weaker one's (one arc alone when the other is off the image). */
function combine(): { step: number; weakerSide: number } {
  const right = sides[0];
  const left = sides[1];
  if (Number.isNaN(right) && Number.isNaN(left)) return { step: -Infinity, weakerSide: -Infinity };
  if (Number.isNaN(right)) return { step: left, weakerSide: left };
  if (Number.isNaN(left)) return { step: right, weakerSide: right };
  return { step: (left + right) / 2, weakerSide: Math.min(left, right) };
}

/** The strongest step over a grid of centres and radii around a guess. */
function searchEdge(
  image: GreyImage,
  guess: { x: number; y: number },
  centreRange: number,
  centreStep: number,
  rMin: number,
  rMax: number,
  rStep: number,
  width: number,
): Edge {
  let best: Edge = { x: guess.x, y: guess.y, r: rMin, step: -Infinity, weakerSide: -Infinity };
  let bestScore = -Infinity;
  for (let dy = -centreRange; dy <= centreRange + 1e-9; dy += centreStep) {
    for (let dx = -centreRange; dx <= centreRange + 1e-9; dx += centreStep) {
      const x = guess.x + dx;
      const y = guess.y + dy;
      for (let r = rMin; r <= rMax + 1e-9; r += rStep) {
        stepAt(image, x, y, r, width, fineArcs);
        const { step, weakerSide } = combine();
        // Both arcs must step up: one bright side alone is an eyelid or a shadow, not a limbus.
        const score = Math.min(step, 2 * weakerSide);
        if (score > bestScore) {
          bestScore = score;
          best = { x, y, r, step, weakerSide };
        }
      }
    }
  }
  return best;
}

/** Radii where the brightness steps up around a centre (the best of a few centres near it), strongest first. */
function radialPeaks(image: GreyImage, c: Candidate, limit: number): number[] {
  const short = Math.min(image.width, image.height);
  const rLo = Math.max(3, short * 0.03);
  const rHi = short * 0.5;
  const width = 3;
  const count = Math.floor(rHi - rLo) + 1;
  const best = new Float64Array(count).fill(-Infinity);
  const spacing = c.r / 8;
  for (let gy = -1; gy <= 1; gy++) {
    for (let gx = -1; gx <= 1; gx++) {
      for (let k = 0; k < count; k++) {
        stepAt(image, c.x + gx * spacing, c.y + gy * spacing, rLo + k, width, scanArcs);
        const { step, weakerSide } = combine();
        best[k] = Math.max(best[k], Math.min(step, 2 * weakerSide));
      }
    }
  }
  const peaks: { r: number; score: number }[] = [];
  for (let k = 1; k < count - 1; k++) {
    if (best[k] > 0.04 && best[k] >= best[k - 1] && best[k] > best[k + 1]) peaks.push({ r: rLo + k, score: best[k] });
  }
  return peaks
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map((p) => p.r);
}

/** The coarse grid's step between centres, for a circle of radius r. */
const coarseCentreStep = (r: number) => Math.max(0.5, r / 8);

/** The circle near radius r around a centre: centre and radius searched on a coarse grid. */
function placeCoarsely(image: GreyImage, centre: { x: number; y: number }, r: number): Edge {
  return searchEdge(image, centre, 0.3 * r, coarseCentreStep(r), 0.85 * r, 1.15 * r, Math.max(0.5, r / 30), Math.max(1, 0.07 * r));
}

/** The chosen circle placed on the edge itself, with narrow steps across the coarse grid's cell. */
function placeFinely(image: GreyImage, coarse: Edge): Edge {
  const fine = Math.max(0.25, coarse.r / 80);
  const reach = coarseCentreStep(coarse.r) / 2 + fine;
  return searchEdge(image, coarse, reach, fine, coarse.r - 4 * fine, coarse.r + 4 * fine, fine, Math.max(0.75, 0.025 * coarse.r));
}

const edgeScore = (e: Edge) => Math.min(e.step, 2 * e.weakerSide);

/** Directions more than 20° above the horizontal are left out of the coverage: the upper lid often hides them. */
const upperLidSine = -Math.sin((20 * Math.PI) / 180);

/** Share of the arcs' directions, the upper ones left out, in which the brightness steps up across the circle. */
function coverage(image: GreyImage, e: Edge): number {
  const width = Math.max(1, e.r * 0.08);
  let up = 0;
  let seen = 0;
  for (let k = 0; k < fineArcs.cos.length; k++) {
    const c = fineArcs.cos[k];
    const s = fineArcs.sin[k];
    if (s < upperLidSine) continue;
    const outer = sample(image, e.x + (e.r + width) * c, e.y + (e.r + width) * s);
    const inner = sample(image, e.x + (e.r - width) * c, e.y + (e.r - width) * s);
    if (Number.isNaN(outer) || Number.isNaN(inner)) continue;
    seen++;
    if (outer - inner > 0.4 * e.step) up++;
  }
  return seen === 0 ? 0 : up / seen;
}

/**
 * The copy with specular highlights painted dark: a reflection on the iris must not read as
 * the white of the eye. Highlights are far brighter than a normally exposed white of the eye.
 */
function withoutHighlights(image: GreyImage): GreyImage {
  const data = Float32Array.from(image.data, (v) => (v >= highlightLevel ? 0.3 : v));
  return { ...image, data };
}
const highlightLevel = 0.95;

/**
 * The iris's centre and outer radius in the image's pixels, or null when nothing round and dark
 * stands out; with `region`, only an iris centred in it.
 */
export function locateIris(photo: GreyImage, region?: CentreRegion): IrisLocation | null {
  if (photo.width < 16 || photo.height < 16) return null;
  const image = withoutHighlights(photo);
  const edges: Edge[] = [];
  for (const c of darkBlobCandidates(image, 6, region)) {
    for (const r of radialPeaks(image, c, 4)) edges.push(placeCoarsely(image, c, r));
  }
  // The iris's centre lies on the photo and its circle fits in it (the limbus must be seen on both sides).
  const onPhoto = (e: Edge) =>
    e.x >= 0 && e.y >= 0 && e.x < image.width && e.y < image.height && e.r <= 0.55 * Math.min(image.width, image.height) && inRegion(region, e.x, e.y);
  const found = edges.filter((e) => edgeScore(e) > 0 && onPhoto(e)).sort((a, b) => edgeScore(b) - edgeScore(a));
  if (found.length === 0) return null;
  let chosen = found[0];
  // A pupil is a dark disc too: prefer a clear circle around it, nearly concentric and much larger.
  for (;;) {
    const outer = found.find(
      (e) => e.r > 1.6 * chosen.r && Math.hypot(e.x - chosen.x, e.y - chosen.y) < 0.25 * e.r && edgeScore(e) >= 0.35 * edgeScore(chosen),
    );
    if (!outer) break;
    chosen = outer;
  }
  chosen = placeFinely(image, chosen);
  // A limbus is a strong step all along both arcs; a texture's best circle is weaker or patchy.
  const strength = Math.max(0, Math.min(1, (edgeScore(chosen) - 0.05) / 0.2));
  const roundness = Math.max(0, Math.min(1, (coverage(image, chosen) - 0.6) / 0.3));
  return { centerX: chosen.x, centerY: chosen.y, radius: chosen.r, confidence: strength * roundness };
}
