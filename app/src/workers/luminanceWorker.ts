/**
 * Luminance analysis worker: how bright the photo is inside the iris circle.
 * Runs in its own module worker. May depend only on browser APIs and the pure
 * modules it imports below (maths, models, enums, path rules): no React, no app state.
 */
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import { eyeGeometry } from '../utils/eyeShape';
import { collectIrisSamples, judgeLuminance, minCountedPixels, sampleRegion, sumLuminance, type IrisSamples, type RgbReader } from '../utils/luminance';
import { invertMatrix } from '../utils/viewTransform';
import { decodeImageInIsolate } from './decodeImage';
import { readLocalFile } from './readLocalFile';

export { decodeImageInIsolate };

const tag = 'LuminanceWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
}

/**
 * Reads only the photo rows the samples touch, over the columns they span: one strip
 * per row drawn into a small canvas, then a single read-back. A full read-back of a
 * 12 MP photo would cost more than the rest of the analysis.
 */
function readSampledRows(bitmap: ImageBitmap, samples: IrisSamples): RgbReader {
  const region = sampleRegion(samples)!;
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
  return (px, py) => {
    const o = (stripOfRow[py - top] * width + (px - left)) * 4;
    return [data[o], data[o + 1], data[o + 2]];
  };
}

/** Never fails: every failure is `noAreaOrError`. */
export async function analyzeImageLuminanceInIsolate(data: ImageAnalysisIsolateData): Promise<LuminanceResultCode> {
  let bitmap: ImageBitmap | null = null;
  try {
    const file = await readLocalFile(data.imagePath);
    if (!file) {
      log(`Erreur: Le fichier image n'existe pas sur le chemin ${data.imagePath}`);
      return LuminanceResultCode.noAreaOrError;
    }
    bitmap = await decodeImageInIsolate(file);
    if (!bitmap) {
      log("Échec du décodage de l'image dans l'analyse de luminance.");
      return LuminanceResultCode.noAreaOrError;
    }
    const inverse = invertMatrix(data.transform);
    const { centerX, centerY, irisRadius } = eyeGeometry(data.shapeConfig.viewportWidth, data.shapeConfig.viewportHeight);
    log(`Overlay Center (sur viewport): (${centerX}, ${centerY})`);
    log(`Rayon de l'iris calculé sur l'écran: ${irisRadius}`);

    const samples = collectIrisSamples(inverse, centerX, centerY, irisRadius, bitmap.width, bitmap.height);
    log(`Pixels vérifiés dans le carré: ${samples.sampled}, Pixels comptés dans le cercle: ${samples.counted}`);
    if (samples.counted < minCountedPixels) {
      log(`Résultat: Pas assez de pixels ou zone d'erreur (pixelCount: ${samples.counted})`);
      return LuminanceResultCode.noAreaOrError;
    }
    const verdict = judgeLuminance(samples.counted, sumLuminance(samples, readSampledRows(bitmap, samples)));
    log(`Luminance Moyenne: ${verdict.mean}`);
    log(
      verdict.code === LuminanceResultCode.tooDark ? 'Résultat: Trop sombre'
      : verdict.code === LuminanceResultCode.tooBright ? 'Résultat: Trop clair'
      : 'Résultat: OK',
    );
    return verdict.code;
  } catch (error) {
    log(`Erreur: ${error}`);
    log(`Stack: ${error instanceof Error ? error.stack : ''}`);
    return LuminanceResultCode.noAreaOrError;
  } finally {
    bitmap?.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ImageAnalysisIsolateData>) => {
  scope.postMessage(await analyzeImageLuminanceInIsolate(event.data));
};
