/**
 * Size probe worker: the pixel size of a photo, as displayed (orientation applied).
 * May depend only on browser APIs and pure modules: no React, no app state.
 */
import { decodeImageInIsolate } from './decodeImage';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Null for a missing or undecodable file, or any error, with the reason. */
async function decodeImageSize(path: string): Promise<JobAnswer<DecodedImage | null>> {
  try {
    const file = await readLocalFile(path);
    if (!file) return answer(null, 'unreadable file');
    const bitmap = await decodeImageInIsolate(file);
    if (!bitmap) return answer(null, 'decode failed');
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return answer(size);
  } catch (error) {
    console.log(`SizeProbeWorker: Erreur: ${String(error)}`);
    return answer(null, errorReason(error));
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Open the file system while the worker waits for its job.
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) void opfsRoot().catch(() => undefined);
scope.onmessage = async (event: MessageEvent<string>) => {
  scope.postMessage(await decodeImageSize(event.data));
};
