/**
 * The crop of the framed rectangle out of a decoded photo, as a JPEG. Shared by the one-job crop
 * worker and the photo session worker. Depends only on browser APIs and pure modules.
 */
import type { CropInputData } from '../models/CropInputData';
import { cropJpegQuality, planCrop, wholePhotoJpegQuality, type PixelRect } from '../utils/cropRect';
import { invertMatrix, type ImagePoint } from '../utils/viewTransform';

const point = (p: ImagePoint) => `(${p.x}, ${p.y})`;
const coords = (r: PixelRect) => `${r.x}, ${r.y}, ${r.w}, ${r.h}`;

/**
 * Draws the photo's pixels inside the frame into a canvas of the frame's size and encodes the
 * canvas. With `release` the photo is closed as soon as it is drawn, so at most the photo and
 * the crop are held; a session keeps its photo. What the frame holds beyond the photo is black,
 * as the adjustment screen shows it. The 2D canvas draws the bitmap as displayed (the file's
 * orientation applied); a bitmap-renderer canvas or createImageBitmap(bitmap, x, y, w, h) would
 * take the pixels as stored.
 */
async function encodeRegion(
  bitmap: ImageBitmap,
  size: { w: number; h: number },
  source: PixelRect,
  offset: { x: number; y: number },
  quality: number,
  release: boolean,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.w, size.h);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.w, size.h);
  ctx.drawImage(bitmap, source.x, source.y, source.w, source.h, offset.x, offset.y, source.w, source.h);
  if (release) bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

function encodeWhole(bitmap: ImageBitmap, release: boolean): Promise<Blob> {
  const whole = { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
  return encodeRegion(bitmap, whole, whole, { x: 0, y: 0 }, wholePhotoJpegQuality, release);
}

/** The framed crop of a decoded photo (or the whole photo when the frame maps to nothing), with the console lines. */
export async function cropBitmap(
  bitmap: ImageBitmap,
  input: Pick<CropInputData, 'transform' | 'cropRect'>,
  release: boolean,
  log: (line: string) => void,
): Promise<Blob> {
  const inverse = invertMatrix(input.transform);
  const { left, top, right, bottom } = input.cropRect;
  log(`BoundingBox viewport REÇU: LTRB(${left}, ${top}, ${right}, ${bottom})`);

  const plan = planCrop(inverse, input.cropRect, bitmap.width, bitmap.height);
  const c = plan.corners;
  log(`topLeftImg: ${point(c.topLeft)}, topRightImg: ${point(c.topRight)}, bottomLeftImg: ${point(c.bottomLeft)}, bottomRightImg: ${point(c.bottomRight)}`);
  log(`Coords recadrage (x,y,w,h): ${coords(plan.mapped)}`);
  if (plan.outcome === 'wholePhotoAfterMapping') {
    log('Erreur: Largeur/hauteur recadrage invalide. Retour originale.');
    return encodeWhole(bitmap, release);
  }
  if (plan.outcome === 'wholePhotoOffPhoto') {
    log('Erreur: Recadrage entièrement hors de la photo. Retour originale.');
    return encodeWhole(bitmap, release);
  }
  log(`Pixels de la photo (x,y,w,h): ${coords(plan.source)}, placés en (${plan.offset.x}, ${plan.offset.y})`);
  const jpeg = await encodeRegion(bitmap, plan.mapped, plan.source, plan.offset, cropJpegQuality, release);
  log(`Image recadrée: ${plan.mapped.w}x${plan.mapped.h}`);
  return jpeg;
}
