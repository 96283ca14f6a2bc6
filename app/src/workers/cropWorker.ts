/**
 * Crop worker: cuts the framed rectangle out of the full-resolution photo as a JPEG, in one job.
 * May depend only on browser APIs and the pure modules it imports below: no React, no app state.
 */
import type { CropInputData } from '../models/CropInputData';
import { cropBitmap } from './cropBitmap';
import { decodeImageInIsolate } from './decodeImage';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

const tag = 'CropWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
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
    return answer(await cropBitmap(bitmap, input, true, log));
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
