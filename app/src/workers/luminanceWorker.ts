/**
 * Analysis worker: how bright the photo is inside the iris circle, and whether that circle is
 * in focus and free of reflections. Runs in its own module worker. May depend only on browser APIs and the pure
 * modules it imports below (maths, models, enums, path rules): no React, no app state.
 */
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import { unanalysedIris, type IrisImageAnalysis } from '../models/IrisImageAnalysis';
import { eyeGeometry } from '../utils/eyeShape';
import {
  discSampleSize,
  eyeBoxOf,
  eyeBoxSearchSize,
  focusAtlas,
  focusOfAtlas,
  greyOfRgba,
  judgeIrisReads,
  planFocusPatches,
  type PixelDisc,
} from '../utils/irisQuality';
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
import { invertMatrix, multiplyMatrices, projectPoint, scaleMatrix, translationMatrix, type Matrix4 } from '../utils/viewTransform';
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

/** The iris circle in photo pixels (the view has no rotation, so it stays a circle). */
function discOnPhoto(inverse: Matrix4, centerX: number, centerY: number, irisRadius: number): PixelDisc {
  const centre = projectPoint(inverse, centerX, centerY);
  const edge = projectPoint(inverse, centerX + irisRadius, centerY);
  return { centerX: centre.x, centerY: centre.y, radius: Math.hypot(edge.x - centre.x, edge.y - centre.y) };
}

/** A canvas of the given size whose pixels are read back, sampling smoothly but cheaply. */
function readableCanvas(side: number) {
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  return { canvas, ctx };
}

/**
 * Focus and reflections over the iris circle, read back at the measures' size. A canvas draws the
 * circle's square at no more than twice that size, where its plain bilinear sampling misses no
 * pixel (the averaging downscales build a mipmap of the whole photo first, which costs more than
 * the rest of the analysis); a square drawn at twice the size is then halved by a second draw,
 * whose bilinear sample at the corner of every 2 × 2 block is their mean, so only a quarter of
 * its pixels is read back. The part beyond the photo stays transparent.
 */
function judgeQuality(bitmap: ImageBitmap, disc: PixelDisc) {
  const diameter = 2 * disc.radius;
  const x = disc.centerX - disc.radius;
  const y = disc.centerY - disc.radius;
  let drawn: ReturnType<typeof readableCanvas>;
  if (diameter >= 2 * discSampleSize) {
    const double = readableCanvas(2 * discSampleSize);
    double.ctx.drawImage(bitmap, x, y, diameter, diameter, 0, 0, 2 * discSampleSize, 2 * discSampleSize);
    drawn = readableCanvas(discSampleSize);
    drawn.ctx.drawImage(double.canvas, 0, 0, discSampleSize, discSampleSize);
  } else {
    // The disc's own size when smaller than the measures' size.
    const side = Math.max(1, Math.min(discSampleSize, Math.round(diameter)));
    drawn = readableCanvas(side);
    drawn.ctx.drawImage(bitmap, x, y, diameter, diameter, 0, 0, side, side);
  }
  const side = drawn.canvas.width;
  const pixels = drawn.ctx.getImageData(0, 0, side, side).data;
  return judgeIrisReads(pixels, side, readFocus(bitmap, disc), readEyeBox(bitmap, disc));
}

/** Focus at the print's scale: the iris ring's patches copied pixel for pixel into one atlas, read back once. */
function readFocus(bitmap: ImageBitmap, disc: PixelDisc): number | null {
  const plan = planFocusPatches(disc, bitmap.width, bitmap.height);
  if (plan.patches.length === 0) return null;
  const layout = focusAtlas(plan);
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingEnabled = false;
  plan.patches.forEach((p, i) => ctx.drawImage(bitmap, p.x, p.y, p.side, p.side, layout.places[i].x, layout.places[i].y, p.side, p.side));
  return focusOfAtlas(plan, ctx.getImageData(0, 0, layout.width, layout.height).data);
}

/** The mask's eye box around the circle, drawn small and grey for the iris search (black beyond the photo, as the crop is). */
function readEyeBox(bitmap: ImageBitmap, disc: PixelDisc) {
  const box = eyeBoxOf(disc);
  const size = eyeBoxSearchSize(box);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, box.x, box.y, box.width, box.height, 0, 0, size.width, size.height);
  return greyOfRgba(ctx.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
}

/** What can be worked out before the photo is decoded. */
function prepareSamples(data: ImageAnalysisIsolateData, irisRadius: number, centerX: number, centerY: number) {
  const inverse = invertMatrix(data.transform);
  const mapped = mapIrisSamples(inverse, centerX, centerY, irisRadius);
  return { mapped, region: sampleRegion(mapped.pixels), disc: discOnPhoto(inverse, centerX, centerY, irisRadius) };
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
    const { centerX, centerY, irisRadius } = eyeGeometry(data.shapeConfig.viewportWidth, data.shapeConfig.viewportHeight);
    let prepared: { mapped: MappedSamples; region: SampleRegion | null; disc: PixelDisc } | null = null;
    let preparationError: unknown = null;
    try {
      prepared = prepareSamples(data, irisRadius, centerX, centerY);
    } catch (error) {
      preparationError = error;
    }
    bitmap = await decoding;
    if (!bitmap) {
      log("Échec du décodage de l'image dans l'analyse de luminance.");
      return answer(unanalysedIris, 'decode failed');
    }
    log(`Overlay Center (sur viewport): (${centerX}, ${centerY})`);
    log(`Rayon de l'iris calculé sur l'écran: ${irisRadius}`);
    if (!prepared) throw preparationError;

    const samples = keepSamplesOnPhoto(prepared.mapped, bitmap.width, bitmap.height);
    log(`Pixels vérifiés dans le carré: ${samples.sampled}, Pixels comptés dans le cercle: ${samples.counted}`);
    if (samples.counted < minCountedPixels) {
      log(`Résultat: Pas assez de pixels ou zone d'erreur (pixelCount: ${samples.counted})`);
      return answer(unanalysedIris);
    }
    const verdict = judgeLuminance(samples.counted, sumLuminance(samples, readRegion(bitmap, clipRegion(prepared.region!, bitmap.width, bitmap.height)!)));
    log(`Luminance Moyenne: ${verdict.mean}`);
    log(
      verdict.code === LuminanceResultCode.tooDark ? 'Résultat: Trop sombre'
      : verdict.code === LuminanceResultCode.tooBright ? 'Résultat: Trop clair'
      : 'Résultat: OK',
    );
    try {
      const quality = judgeQuality(bitmap, prepared.disc);
      log(`Netteté: ${quality.focus} (${quality.sharpness}), reflets: ${quality.glareShare} (${quality.glare})`);
      return answer({ luminance: verdict.code, sharpness: quality.sharpness, glare: quality.glare, irisInCircle: quality.irisInCircle });
    } catch (error) {
      // The lighting verdict stands on its own.
      log(`Erreur des contrôles de netteté et de reflets: ${String(error)}`);
      return answer({ luminance: verdict.code, sharpness: null, glare: null });
    }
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

/**
 * Runs the analysis's own code a few times on a small drawn photo while the worker waits for
 * its job, so the job runs compiled code rather than the interpreter's (a fresh worker starts
 * cold). The inputs are of the same kinds as a job's (fractional radius, a fitted view's
 * inverse, a bitmap read through a canvas, a disc wholly on the photo), so the compiled code
 * still fits when the job comes; often enough for the measures' loops to be fully optimised.
 */
function warmUp(): void {
  // Small, so that the garbage it leaves does not make the job's first allocation pay for a collection.
  const size = 200;
  const canvas = new OffscreenCanvas(size, size);
  // Stripes and a white spot, so the focus and reflection checks run every one of their loops.
  const ctx = canvas.getContext('2d')!;
  for (let x = 0; x < size; x += 4) {
    ctx.fillStyle = x % 8 ? '#704020' : '#c09060';
    ctx.fillRect(x, 0, 4, size);
  }
  ctx.fillStyle = '#fff';
  ctx.fillRect(85, 85, 25, 25);
  const bitmap = canvas.transferToImageBitmap();
  const inverse = invertMatrix(multiplyMatrices(translationMatrix(0.5, 3.25), scaleMatrix(1.03)));
  try {
    for (const center of [100, 100.5, 99.25, 100.75, 100.25, 99.5, 100.125, 99.75]) {
      const mapped = mapIrisSamples(inverse, center, center, 67.45);
      const samples = keepSamplesOnPhoto(mapped, size, size);
      const region = clipRegion(sampleRegion(mapped.pixels)!, size, size)!;
      judgeLuminance(samples.counted, sumLuminance(samples, readRegion(bitmap, region)));
      judgeQuality(bitmap, { centerX: center, centerY: center, radius: 90.3 });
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
