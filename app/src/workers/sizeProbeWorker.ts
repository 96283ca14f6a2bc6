/**
 * Size probe worker: the pixel size of a photo, as displayed (orientation applied), and on request
 * where the iris is in it, found on a small copy while the photo is decoded anyway.
 * May depend only on browser APIs and pure modules: no React, no app state.
 */
import type { ProbedImage } from '../models/IrisImageAnalysis';
import type { IrisLocation } from '../utils/irisQuality';
import { decodeImageInIsolate } from './decodeImage';
import { findIrisInBitmap } from './irisSearch';
import { warmUpIrisSearch } from './warmUp';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A path alone asks for the size; `locateIris` asks for the iris too. */
export type SizeProbeRequest = string | { readonly path: string; readonly locateIris: true };

/** Null for a missing or undecodable file, or any error, with the reason. */
async function decodeImageSize(request: SizeProbeRequest): Promise<JobAnswer<DecodedImage | ProbedImage | null>> {
  const path = typeof request === 'string' ? request : request.path;
  try {
    const file = await readLocalFile(path);
    if (!file) return answer(null, 'unreadable file');
    const bitmap = await decodeImageInIsolate(file);
    if (!bitmap) return answer(null, 'decode failed');
    const size = { width: bitmap.width, height: bitmap.height };
    if (typeof request === 'string') {
      bitmap.close();
      return answer(size);
    }
    let iris: IrisLocation | null = null;
    try {
      iris = findIrisInBitmap(bitmap);
    } catch (error) {
      // Without the iris the screen opens on the plain fit.
      console.log(`SizeProbeWorker: Erreur de recherche de l'iris: ${String(error)}`);
    }
    bitmap.close();
    return answer({ ...size, iris });
  } catch (error) {
    console.log(`SizeProbeWorker: Erreur: ${String(error)}`);
    return answer(null, errorReason(error));
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) {
  // Open the file system while the worker waits for its job.
  void opfsRoot().catch(() => undefined);
  warmUpIrisSearch();
}
scope.onmessage = async (event: MessageEvent<SizeProbeRequest>) => {
  scope.postMessage(await decodeImageSize(event.data));
};
