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

/**
 * A path alone asks for the size; `locateIris` asks for the iris too; `displayMaxSide` asks for
 * the bitmap the adjustment preview draws as well (the photo itself, or a copy at most that many
 * pixels long), so the page decodes nothing itself and never holds a full-size copy of a 48 MP photo.
 */
export type SizeProbeRequest = string | { readonly path: string; readonly locateIris: true; readonly displayMaxSide?: number };

/** The size probe's answer for the adjustment screen: size, iris and what its preview draws. */
export interface AdjustmentProbe extends ProbedImage {
  readonly display: ImageBitmap;
}

/** The photo, or a smaller copy of it when it is longer than `maxSide`; the original is closed when copied. */
async function displayBitmap(bitmap: ImageBitmap, maxSide: number): Promise<ImageBitmap> {
  const ratio = maxSide / Math.max(bitmap.width, bitmap.height);
  if (ratio >= 1) return bitmap;
  const copy = await createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * ratio)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * ratio)),
    resizeQuality: 'high',
  });
  bitmap.close();
  return copy;
}

/** Null for a missing or undecodable file, or any error, with the reason. */
async function decodeImageSize(request: SizeProbeRequest): Promise<JobAnswer<DecodedImage | ProbedImage | AdjustmentProbe | null>> {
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
    if (request.displayMaxSide === undefined) {
      bitmap.close();
      return answer({ ...size, iris });
    }
    return answer({ ...size, iris, display: await displayBitmap(bitmap, request.displayMaxSide) });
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
  const probe = await decodeImageSize(event.data);
  const display = probe.value && 'display' in probe.value ? probe.value.display : null;
  // The bitmap moves to the page without a copy.
  scope.postMessage(probe, display ? [display] : []);
};
