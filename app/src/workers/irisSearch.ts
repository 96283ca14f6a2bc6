/**
 * The iris search of the workers: where the iris is in a decoded photo, found on a small copy.
 * Depends only on browser APIs and the pure search: no React, no app state.
 */
import { greyOfRgba, locateIris, locateSampleSide, minIrisConfidence, type IrisLocation } from '../utils/irisQuality';

/** The iris in the bitmap's pixels, or null when none was found with confidence. */
export function findIrisInBitmap(bitmap: ImageBitmap): IrisLocation | null {
  const scale = Math.min(1, locateSampleSide / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Plain bilinear sampling: the search looks at regions and circles many pixels wide, and the
  // averaging downscales ('medium', 'high') build a mipmap of the whole photo, which costs as
  // much as the search itself.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, 0, 0, w, h);
  const found = locateIris(greyOfRgba(ctx.getImageData(0, 0, w, h).data, w, h));
  if (!found || found.confidence < minIrisConfidence) return null;
  const kx = bitmap.width / w;
  const ky = bitmap.height / h;
  return { centerX: found.centerX * kx, centerY: found.centerY * ky, radius: (found.radius * (kx + ky)) / 2, confidence: found.confidence };
}
