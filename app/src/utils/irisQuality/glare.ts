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

/** 1 where a pixel of the disc is a specular highlight. */
export function highlightMask(image: DiscImage): Uint8Array {
  const { red, green, blue, inside } = image;
  const mask = new Uint8Array(inside.length);
  for (let i = 0; i < mask.length; i++) {
    if (!inside[i]) continue;
    const r = red[i];
    const g = green[i];
    const b = blue[i];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
    if (luminance >= highlightMinLuminance && max > 0 && (max - min) / max <= highlightMaxSaturation) mask[i] = 1;
  }
  return mask;
}

/** Sets dst along one line (n pixels from `offset`, `stride` apart) wherever src is set within `radius`. */
function dilateLine(src: Uint8Array, dst: Uint8Array, offset: number, stride: number, n: number, radius: number): void {
  let last = -Infinity;
  for (let k = 0; k < n; k++) {
    if (src[offset + k * stride]) last = k;
    if (k - last <= radius) dst[offset + k * stride] = 1;
  }
  let next = Infinity;
  for (let k = n - 1; k >= 0; k--) {
    if (src[offset + k * stride]) next = k;
    if (next - k <= radius) dst[offset + k * stride] = 1;
  }
}

/** Square dilation by `radius` pixels, as two separable passes. */
export function dilate(mask: Uint8Array, n: number, radius: number): Uint8Array {
  const across = new Uint8Array(mask.length);
  for (let y = 0; y < n; y++) dilateLine(mask, across, y * n, 1, n, radius);
  const out = new Uint8Array(mask.length);
  for (let x = 0; x < n; x++) dilateLine(across, out, x, n, n, radius);
  return out;
}

/**
 * The share of the disc covered by specular highlights: near-white, low-saturation pixels,
 * grouped into blobs (highlights a couple of pixels apart join), of which only blobs larger
 * than a catchlight count.
 */
export function measureGlare(image: DiscImage, mask = highlightMask(image)): GlareMeasure {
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
