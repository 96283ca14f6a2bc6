/**
 * The iris search of the workers: where the iris is in a decoded photo, found on a small copy.
 * Depends only on browser APIs and the pure search: no React, no app state.
 */
import { greyOfRgba, locateIris, locateSampleSide, minIrisConfidence, type IrisLocation, type PixelDisc } from '../utils/irisQuality';

/** A part of a bitmap in its pixels. */
interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The iris in `area` of the bitmap, searched on a copy whose long side is at most `side`; in the bitmap's pixels. */
function findIrisIn(bitmap: ImageBitmap, area: Area, side: number): IrisLocation | null {
  const scale = Math.min(1, side / Math.max(area.width, area.height));
  const w = Math.max(1, Math.round(area.width * scale));
  const h = Math.max(1, Math.round(area.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Plain bilinear sampling: the search looks at regions and circles many pixels wide, and the
  // averaging downscales ('medium', 'high') build a mipmap of the whole photo, which costs as
  // much as the search itself.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, w, h);
  const found = locateIris(greyOfRgba(ctx.getImageData(0, 0, w, h).data, w, h));
  if (!found || found.confidence < minIrisConfidence) return null;
  const kx = area.width / w;
  const ky = area.height / h;
  return { centerX: area.x + found.centerX * kx, centerY: area.y + found.centerY * ky, radius: (found.radius * (kx + ky)) / 2, confidence: found.confidence };
}

/** The iris in the bitmap's pixels, or null when none was found with confidence. */
export function findIrisInBitmap(bitmap: ImageBitmap): IrisLocation | null {
  return findIrisIn(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, locateSampleSide);
}

/** The square around the last iris that the next frame's search looks in, in iris radii: the eye and some skin around it. */
const trackedSpanInRadii = 4;
/** The long side of the tracked square's copy: the iris about as many pixels across as in a whole frame's search. */
const trackedSampleSide = 128;

/**
 * The iris of a camera frame near where the last frames had it: the search runs on a small copy
 * of the square around it (a fraction of the whole frame's cost), and on the whole frame when it
 * finds nothing there (the eye moved away, or was never found).
 */
export function trackIrisInBitmap(bitmap: ImageBitmap, last: PixelDisc | null): IrisLocation | null {
  if (last) {
    const half = (trackedSpanInRadii * last.radius) / 2;
    const x = Math.max(0, Math.floor(last.centerX - half));
    const y = Math.max(0, Math.floor(last.centerY - half));
    const area = { x, y, width: Math.min(bitmap.width, Math.ceil(last.centerX + half)) - x, height: Math.min(bitmap.height, Math.ceil(last.centerY + half)) - y };
    const found = area.width > 16 && area.height > 16 ? findIrisIn(bitmap, area, trackedSampleSide) : null;
    if (found) return found;
  }
  return findIrisInBitmap(bitmap);
}
