/**
 * Luminance analysis worker: how bright the photo is inside the iris circle.
 * Runs in its own module worker. May depend only on browser APIs and the pure
 * modules it imports below (maths, models, enums, path rules): no React, no app state.
 */
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import { eyeGeometry } from '../utils/eyeShape';
import {
  judgeLuminance,
  keepSamplesOnPhoto,
  mapIrisSamples,
  minCountedPixels,
  clipRegion,
  sampleRegion,
  sumLuminance,
  type MappedSamples,
  type RgbaSource,
  type SampleRegion,
} from '../utils/luminance';
import { invertMatrix, multiplyMatrices, scaleMatrix, translationMatrix } from '../utils/viewTransform';
import { decodeImageInIsolate } from './decodeImage';
import { answer, errorReason, type JobAnswer } from './jobAnswer';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';

const tag = 'LuminanceWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
}

/**
 * Reads only the photo rows the samples touch, over the columns they span: one strip
 * per row drawn into a small canvas, then a single read-back. A full read-back of a
 * 12 MP photo would cost more than the rest of the analysis.
 */
function readRegion(bitmap: ImageBitmap, region: SampleRegion): RgbaSource {
  const { left, rows } = region;
  const width = region.right - left + 1;
  const canvas = new OffscreenCanvas(width, rows.length);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingEnabled = false;
  rows.forEach((row, i) => ctx.drawImage(bitmap, left, row, width, 1, 0, i, width, 1));
  const data = ctx.getImageData(0, 0, width, rows.length).data;
  const top = rows[0];
  const stripOfRow = new Int32Array(rows[rows.length - 1] - top + 1);
  rows.forEach((row, i) => (stripOfRow[row - top] = i));
  return { data, offsetOf: (px, py) => (stripOfRow[py - top] * width + (px - left)) * 4 };
}

/** What can be worked out before the photo is decoded. */
function prepareSamples(data: ImageAnalysisIsolateData, irisRadius: number, centerX: number, centerY: number) {
  const mapped = mapIrisSamples(invertMatrix(data.transform), centerX, centerY, irisRadius);
  return { mapped, region: sampleRegion(mapped.pixels) };
}

/** Never fails: every failure is `noAreaOrError`, with its reason. */
async function analyzeImageLuminanceInIsolate(data: ImageAnalysisIsolateData): Promise<JobAnswer<LuminanceResultCode>> {
  let bitmap: ImageBitmap | null = null;
  try {
    const file = await readLocalFile(data.imagePath);
    if (!file) {
      log(`Erreur: Le fichier image n'existe pas sur le chemin ${data.imagePath}`);
      return answer(LuminanceResultCode.noAreaOrError, 'unreadable file');
    }
    // The photo decodes off this thread; map the samples meanwhile (they do not depend on it).
    const decoding = decodeImageInIsolate(file);
    const { centerX, centerY, irisRadius } = eyeGeometry(data.shapeConfig.viewportWidth, data.shapeConfig.viewportHeight);
    let prepared: { mapped: MappedSamples; region: SampleRegion | null } | null = null;
    let preparationError: unknown = null;
    try {
      prepared = prepareSamples(data, irisRadius, centerX, centerY);
    } catch (error) {
      preparationError = error;
    }
    bitmap = await decoding;
    if (!bitmap) {
      log("Échec du décodage de l'image dans l'analyse de luminance.");
      return answer(LuminanceResultCode.noAreaOrError, 'decode failed');
    }
    log(`Overlay Center (sur viewport): (${centerX}, ${centerY})`);
    log(`Rayon de l'iris calculé sur l'écran: ${irisRadius}`);
    if (!prepared) throw preparationError;

    const samples = keepSamplesOnPhoto(prepared.mapped, bitmap.width, bitmap.height);
    log(`Pixels vérifiés dans le carré: ${samples.sampled}, Pixels comptés dans le cercle: ${samples.counted}`);
    if (samples.counted < minCountedPixels) {
      log(`Résultat: Pas assez de pixels ou zone d'erreur (pixelCount: ${samples.counted})`);
      return answer(LuminanceResultCode.noAreaOrError);
    }
    const verdict = judgeLuminance(samples.counted, sumLuminance(samples, readRegion(bitmap, clipRegion(prepared.region!, bitmap.width, bitmap.height)!)));
    log(`Luminance Moyenne: ${verdict.mean}`);
    log(
      verdict.code === LuminanceResultCode.tooDark ? 'Résultat: Trop sombre'
      : verdict.code === LuminanceResultCode.tooBright ? 'Résultat: Trop clair'
      : 'Résultat: OK',
    );
    return answer(verdict.code);
  } catch (error) {
    log(`Erreur: ${String(error)}`);
    log(`Stack: ${error instanceof Error ? error.stack : ''}`);
    return answer(LuminanceResultCode.noAreaOrError, errorReason(error));
  } finally {
    // Freeing a large bitmap takes milliseconds: do it after the answer is posted.
    const done = bitmap;
    if (done) setTimeout(() => done.close(), 0);
  }
}

/**
 * Runs the analysis's own code a few times on a small blank photo while the worker waits for
 * its job, so the job runs compiled code rather than the interpreter's (a fresh worker starts
 * cold). The inputs are of the same kinds as a job's (fractional radius, a fitted view's
 * inverse, a bitmap read through a canvas), so the compiled code still fits when the job comes.
 */
function warmUp(): void {
  const size = 160;
  const canvas = new OffscreenCanvas(size, size);
  canvas.getContext('2d'); // a canvas without a context has no bitmap to give
  const bitmap = canvas.transferToImageBitmap();
  const inverse = invertMatrix(multiplyMatrices(translationMatrix(0.5, 3.25), scaleMatrix(1.03)));
  try {
    for (const center of [80, 80.5, 79.25]) {
      const mapped = mapIrisSamples(inverse, center, center, 67.45);
      const samples = keepSamplesOnPhoto(mapped, size, size);
      const region = clipRegion(sampleRegion(mapped.pixels)!, size, size)!;
      judgeLuminance(samples.counted, sumLuminance(samples, readRegion(bitmap, region)));
    }
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) {
  void opfsRoot().catch(() => undefined);
  try {
    warmUp();
  } catch {
    // Only a head start: the job runs the same without it.
  }
}
scope.onmessage = async (event: MessageEvent<ImageAnalysisIsolateData>) => {
  scope.postMessage(await analyzeImageLuminanceInIsolate(event.data));
};
