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
 * Draws only the crop's pixels into a canvas of the crop's size, frees the photo, and moves the
 * canvas's pixels on to the encoder without a copy: at most the photo and the crop are held.
 * (createImageBitmap(bitmap, x, y, w, h) would copy once less, but Chromium applies that
 * rectangle to the photo as stored, not as displayed, when the file carries an orientation.)
 */
async function encodeRegion(bitmap: ImageBitmap, r: PixelRect): Promise<Blob> {
  const canvas = new OffscreenCanvas(r.w, r.h);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(bitmap, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  bitmap.close();
  log(`Image recadrée: ${canvas.width}x${canvas.height}`);
  return encodeWhole(canvas.transferToImageBitmap(), cropJpegQuality);
}

/** The bitmap moves into the canvas without a copy, so its pixels are held once. */
async function encodeWhole(bitmap: ImageBitmap, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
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
      return answer(await encodeWhole(bitmap, wholePhotoJpegQuality));
    }
    if (plan.outcome === 'wholePhotoAfterFitting') {
      log('Erreur: Largeur/hauteur finale invalide après clamp. Retour originale.');
      return answer(await encodeWhole(bitmap, wholePhotoJpegQuality));
    }
    log(`Coords recadrage finales (x,y,w,h): ${coords(plan.fitted)}`);
    return answer(await encodeRegion(bitmap, plan.fitted));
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
