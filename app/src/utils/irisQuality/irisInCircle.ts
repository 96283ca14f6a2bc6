/**
 * Whether there is an iris in the mask's iris circle: the iris search run on the mask's eye box
 * (what the app crops and the server receives), and the iris it finds must have its centre inside
 * the circle. The phone runs it on each framing and the server on the upload, with the same
 * search, box and rule. Pure.
 */
import type { PixelDisc } from './discImage';
import { areaWeights } from './discImage';
import { locateIris, type GreyImage } from './locateIris';

/** The eye box's width and height in iris-circle radii (eye width 0.85, height 0.55 of it, iris 0.7 of half the height). */
export const eyeBoxWidthInRadii = 2 / (0.55 * 0.7);
export const eyeBoxHeightInRadii = 0.55 * eyeBoxWidthInRadii;
/** The width of the grey copy of the eye box the search runs on: enough for the limbus, cheap on every framing. */
export const eyeBoxSearchWidth = 96;
/** Below this confidence nothing iris-like is in the box. Lower than auto-centring's: the warning must not fire on a real eye. */
export const irisPresenceConfidence = 0.1;

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The eye box around the iris circle, in the same pixels as the circle. */
export function eyeBoxOf(disc: PixelDisc): PixelRect {
  const width = disc.radius * eyeBoxWidthInRadii;
  const height = disc.radius * eyeBoxHeightInRadii;
  return { x: disc.centerX - width / 2, y: disc.centerY - height / 2, width, height };
}

/** The copy's size for a box: `eyeBoxSearchWidth` wide, its height in proportion. */
export function eyeBoxSearchSize(box: PixelRect): { width: number; height: number } {
  return { width: eyeBoxSearchWidth, height: Math.max(1, Math.round((eyeBoxSearchWidth * box.height) / box.width)) };
}

/** A grey copy of a rectangle of an RGBA image, area-averaged to `size`; black beyond the image, as the crop is. */
export function greyOfRegion(pixels: ArrayLike<number>, width: number, height: number, rect: PixelRect, size = eyeBoxSearchSize(rect)): GreyImage {
  const cols = areaWeights(rect.x, rect.width / size.width, size.width, width);
  const rows = areaWeights(rect.y, rect.height / size.height, size.height, height);
  const rowLo = Math.max(0, Math.floor(rect.y));
  const rowHi = Math.min(height, Math.ceil(rect.y + rect.height));
  const across = new Float32Array(Math.max(0, rowHi - rowLo) * size.width);
  for (let y = rowLo; y < rowHi; y++) {
    for (let j = 0; j < size.width; j++) {
      let sum = 0;
      for (let k = 0; k < cols.count[j]; k++) {
        const o = (y * width + cols.first[j] + k) * 4;
        sum += (0.299 * pixels[o] + 0.587 * pixels[o + 1] + 0.114 * pixels[o + 2]) * cols.weights[cols.start[j] + k];
      }
      across[(y - rowLo) * size.width + j] = sum / 255;
    }
  }
  const data = new Float32Array(size.width * size.height);
  for (let i = 0; i < size.height; i++) {
    for (let j = 0; j < size.width; j++) {
      let sum = 0;
      for (let k = 0; k < rows.count[i]; k++) sum += across[(rows.first[i] + k - rowLo) * size.width + j] * rows.weights[rows.start[i] + k];
      data[i * size.width + j] = sum;
    }
  }
  return { data, width: size.width, height: size.height };
}

/** Whether the search finds an iris centred inside the circle, on a grey copy of the circle's eye box. */
export function irisInCircle(box: GreyImage): boolean {
  const circle = { x: box.width / 2, y: box.height / 2, radius: box.width / eyeBoxWidthInRadii };
  const found = locateIris(box, circle);
  return found !== null && found.confidence >= irisPresenceConfidence;
}
