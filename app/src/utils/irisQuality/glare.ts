import type { DiscImage } from './discImage';

/** Outcome of the reflection check. */
export type GlareVerdict = 'clear' | 'glare';

/** A pixel this bright (luminance 0..1) and this grey (saturation 0..1) is a specular highlight. */
export const highlightMinLuminance = 0.88;
export const highlightMaxSaturation = 0.2;
/** A highlight blob up to this share of the disc is a catchlight: normal, not glare. */
export const catchlightMaxShare = 0.015;
/** Highlights beyond catchlights covering this share of the disc or more are glare. */
export const glareThreshold = 0.025;
/**
 * Highlights closer than this share of the disc's width belong to one reflection, e.g. the panes
 * of a window and its bars (4 pixels of the 512-pixel disc).
 */
const joinShare = 1 / 128;

export interface GlareMeasure {
  /** Share of the disc covered by highlight blobs larger than a catchlight. */
  readonly share: number;
  /** Share of the disc covered by all highlights, catchlights included. */
  readonly highlightShare: number;
}

/** Whether a colour (channels 0..255) is a specular highlight: near-white and low in saturation. */
export function isHighlight(red: number, green: number, blue: number): boolean {
  const luminance = (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
  if (luminance < highlightMinLuminance) return false;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  return max > 0 && (max - min) / max <= highlightMaxSaturation;
}

/** Sets dst along one line (`count` pixels from `offset`, `stride` apart) wherever src is set within `radius`. */
function dilateLine(src: Uint8Array, dst: Uint8Array, offset: number, stride: number, count: number, radius: number): void {
  let last = -Infinity;
  for (let k = 0; k < count; k++) {
    if (src[offset + k * stride]) last = k;
    if (k - last <= radius) dst[offset + k * stride] = 1;
  }
  let next = Infinity;
  for (let k = count - 1; k >= 0; k--) {
    if (src[offset + k * stride]) next = k;
    if (next - k <= radius) dst[offset + k * stride] = 1;
  }
}

/** The smallest box (inclusive bounds) holding every set pixel of an n × n mask; null when none is set. */
function maskBounds(mask: Uint8Array, n: number) {
  let top = -1;
  let bottom = -1;
  let left = n;
  let right = -1;
  for (let y = 0; y < n; y++) {
    const row = y * n;
    for (let x = 0; x < n; x++) {
      if (!mask[row + x]) continue;
      if (top < 0) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  return top < 0 ? null : { top, bottom, left, right };
}

/**
 * Square dilation by `radius` pixels, as two separable passes over the set pixels' box grown by
 * the radius: highlights are few, so most of the mask is never visited.
 */
export function dilate(mask: Uint8Array, n: number, radius: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  const box = maskBounds(mask, n);
  if (!box) return out;
  const left = Math.max(0, box.left - radius);
  const right = Math.min(n - 1, box.right + radius);
  const top = Math.max(0, box.top - radius);
  const bottom = Math.min(n - 1, box.bottom + radius);
  const across = new Uint8Array(mask.length);
  for (let y = box.top; y <= box.bottom; y++) dilateLine(mask, across, y * n + left, 1, right - left + 1, radius);
  for (let x = left; x <= right; x++) dilateLine(across, out, top * n + x, n, bottom - top + 1, radius);
  return out;
}

/**
 * The share of the disc covered by specular highlights: near-white, low-saturation pixels,
 * grouped into blobs (highlights a couple of pixels apart join), of which only blobs larger
 * than a catchlight count.
 */
export function measureGlare(image: DiscImage): GlareMeasure {
  const mask = image.highlight;
  const n = image.size;
  const total = image.insideCount;
  if (total === 0) return { share: 0, highlightShare: 0 };
  const joined = dilate(mask, n, Math.max(2, Math.round(n * joinShare)));
  const seen = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  let glare = 0;
  let highlights = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    // One blob: every joined pixel 8-connected to this highlight; only its highlight pixels count.
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let area = 0;
    while (top > 0) {
      const i = stack[--top];
      if (mask[i]) area++;
      const x = i % n;
      const y = (i - x) / n;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= n) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= n) continue;
          const j = yy * n + xx;
          if (joined[j] && !seen[j]) {
            seen[j] = 1;
            stack[top++] = j;
          }
        }
      }
    }
    highlights += area;
    if (area / total > catchlightMaxShare) glare += area;
  }
  return { share: glare / total, highlightShare: highlights / total };
}

export function judgeGlare(measure: GlareMeasure): GlareVerdict {
  return measure.share >= glareThreshold ? 'glare' : 'clear';
}
