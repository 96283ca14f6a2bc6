/**
 * Crop worker: cuts the framed rectangle out of the full-resolution photo as a JPEG.
 * May depend only on browser APIs and the pure modules it imports below: no React, no app state.
 */
import type { CropInputData } from '../models/CropInputData';
import { cropJpegQuality, planCrop, wholePhotoJpegQuality, type PixelRect } from '../utils/cropRect';
import { invertMatrix, type ImagePoint } from '../utils/viewTransform';
import { decodeImageInIsolate } from './decodeImage';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

const tag = 'CropWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
}

const point = (p: ImagePoint) => `(${p.x}, ${p.y})`;
const coords = (r: PixelRect) => `${r.x}, ${r.y}, ${r.w}, ${r.h}`;

/**
 * Draws the photo's pixels inside the frame into a canvas of the frame's size, frees the photo,
 * and encodes the canvas: at most the photo and the crop are held. What the frame holds beyond
 * the photo is black, as the adjustment screen shows it. The 2D canvas draws the bitmap as
 * displayed (the file's orientation applied); a bitmap-renderer canvas or
 * createImageBitmap(bitmap, x, y, w, h) would take the pixels as stored.
 */
async function encodeRegion(
  bitmap: ImageBitmap,
  size: { w: number; h: number },
  source: PixelRect,
  offset: { x: number; y: number },
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.w, size.h);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.w, size.h);
  ctx.drawImage(bitmap, source.x, source.y, source.w, source.h, offset.x, offset.y, source.w, source.h);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

function encodeWhole(bitmap: ImageBitmap): Promise<Blob> {
  const whole = { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
  return encodeRegion(bitmap, whole, whole, { x: 0, y: 0 }, wholePhotoJpegQuality);
}

/** The crop as a JPEG file's content, or null (with the reason) for a missing or undecodable file, or any error. */
async function cropImageInIsolate(input: CropInputData): Promise<JobAnswer<Blob | null>> {
  let bitmap: ImageBitmap | null = null;
  try {
    log(`Démarrage pour ${input.imagePath}`);
    const file = await readLocalFile(input.imagePath);
    if (!file) {
      log('Erreur: Fichier image non trouvé.');
      return answer(null, 'unreadable file');
    }
    bitmap = await decodeImageInIsolate(file);
    if (!bitmap) {
      log('Erreur: décodage image originale.');
      return answer(null, 'decode failed');
    }
    log(`Originale décodée: ${bitmap.width}x${bitmap.height}`);
    const inverse = invertMatrix(input.transform);
    const { left, top, right, bottom } = input.cropRect;
    log(`BoundingBox viewport REÇU: LTRB(${left}, ${top}, ${right}, ${bottom})`);

    const plan = planCrop(inverse, input.cropRect, bitmap.width, bitmap.height);
    const c = plan.corners;
    log(`topLeftImg: ${point(c.topLeft)}, topRightImg: ${point(c.topRight)}, bottomLeftImg: ${point(c.bottomLeft)}, bottomRightImg: ${point(c.bottomRight)}`);
    log(`Coords recadrage (x,y,w,h): ${coords(plan.mapped)}`);
    if (plan.outcome === 'wholePhotoAfterMapping') {
      log('Erreur: Largeur/hauteur recadrage invalide. Retour originale.');
      return answer(await encodeWhole(bitmap));
    }
    if (plan.outcome === 'wholePhotoOffPhoto') {
      log('Erreur: Recadrage entièrement hors de la photo. Retour originale.');
      return answer(await encodeWhole(bitmap));
    }
    log(`Pixels de la photo (x,y,w,h): ${coords(plan.source)}, placés en (${plan.offset.x}, ${plan.offset.y})`);
    const jpeg = await encodeRegion(bitmap, plan.mapped, plan.source, plan.offset, cropJpegQuality);
    log(`Image recadrée: ${plan.mapped.w}x${plan.mapped.h}`);
    return answer(jpeg);
  } catch (error) {
    log(`Exception: ${String(error)}`);
    return answer(null, errorReason(error));
  } finally {
    bitmap?.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Open the file system while the worker waits for its job.
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) void opfsRoot().catch(() => undefined);
scope.onmessage = async (event: MessageEvent<CropInputData>) => {
  // A Blob crosses to the page without its bytes being copied.
  scope.postMessage(await cropImageInIsolate(event.data));
};
