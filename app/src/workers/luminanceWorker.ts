/**
 * Analysis worker: one job per worker, which reads and decodes the photo, then judges the
 * iris circle (lighting, focus, reflections) with the shared analysis. Runs in its own module
 * worker. May depend only on browser APIs and the pure modules it imports below (maths,
 * models, enums, path rules): no React, no app state.
 */
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import { unanalysedIris, type IrisImageAnalysis } from '../models/IrisImageAnalysis';
import { decodeImageInIsolate } from './decodeImage';
import { analyseBitmap, prepareAnalysis, type PreparedAnalysis } from './irisAnalysis';
import { warmUpAnalysis } from './warmUp';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

const tag = 'LuminanceWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
}

/** Never fails: every failure is `noAreaOrError` with nothing judged, and its reason. */
async function analyzeImageLuminanceInIsolate(data: ImageAnalysisIsolateData): Promise<JobAnswer<IrisImageAnalysis>> {
  let bitmap: ImageBitmap | null = null;
  try {
    const file = await readLocalFile(data.imagePath);
    if (!file) {
      log(`Erreur: Le fichier image n'existe pas sur le chemin ${data.imagePath}`);
      return answer(unanalysedIris, 'unreadable file');
    }
    // The photo decodes off this thread; map the samples meanwhile (they do not depend on it).
    const decoding = decodeImageInIsolate(file);
    let prepared: PreparedAnalysis | null = null;
    let preparationError: unknown = null;
    try {
      prepared = prepareAnalysis(data);
    } catch (error) {
      preparationError = error;
    }
    bitmap = await decoding;
    if (!bitmap) {
      log("Échec du décodage de l'image dans l'analyse de luminance.");
      return answer(unanalysedIris, 'decode failed');
    }
    if (!prepared) throw preparationError;
    return answer(analyseBitmap(bitmap, prepared, undefined, log));
  } catch (error) {
    log(`Erreur: ${String(error)}`);
    log(`Stack: ${error instanceof Error ? error.stack : ''}`);
    return answer(unanalysedIris, errorReason(error));
  } finally {
    // Freeing a large bitmap takes milliseconds: do it after the answer is posted.
    const done = bitmap;
    if (done) setTimeout(() => done.close(), 0);
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) {
  void opfsRoot().catch(() => undefined);
  warmUpAnalysis();
}
scope.onmessage = async (event: MessageEvent<ImageAnalysisIsolateData>) => {
  scope.postMessage(await analyzeImageLuminanceInIsolate(event.data));
};
