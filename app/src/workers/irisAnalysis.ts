/**
 * The analysis of the iris circle on a decoded photo: lighting (with the user's colour
 * adjustments applied), focus and reflections. Shared by the one-job analysis worker and the
 * photo session worker, so both give the same verdicts. Depends only on browser APIs and pure
 * modules: no React, no app state.
 */
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { CropShapeConfig } from '../models/CropShapeConfig';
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
import { invertMatrix, projectPoint, type Matrix4 } from '../utils/viewTransform';

/**
 * Reads only the photo rows the samples touch, over the columns they span: one strip
 * per row drawn into a small canvas, then a single read-back. A full read-back of a
 * 12 MP photo would cost more than the rest of the analysis.
 */
export function readRegion(bitmap: ImageBitmap, region: SampleRegion): RgbaSource {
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
 * Focus and reflections over the iris circle, read back at the measures' size: the one place
 * that calls the quality measures. A canvas draws the circle's square at no more than twice
 * that size, where its plain bilinear sampling misses no pixel (the averaging downscales build
 * a mipmap of the whole photo first, which costs more than the rest of the analysis); a square
 * drawn at twice the size is then halved by a second draw, whose bilinear sample at the corner
 * of every 2 × 2 block is their mean, so only a quarter of its pixels is read back. The part
 * beyond the photo stays transparent.
 */
export function measureRegion(bitmap: ImageBitmap, disc: PixelDisc) {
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

/** What one analysis asks: the framing and, for the lighting, the colour matrix of the sliders. */
export interface AnalysisRequest {
  /** The view transform (bitmap pixels → viewport), 16 numbers in column-major order. */
  readonly transform: readonly number[];
  readonly shapeConfig: CropShapeConfig;
  /** The adjustments' colour matrix (20 numbers); absent: the photo as it is. */
  readonly colorMatrix?: readonly number[];
}

/** The samples and the disc: what can be worked out before the photo is decoded. */
export interface PreparedAnalysis {
  readonly mapped: MappedSamples;
  readonly region: SampleRegion | null;
  readonly disc: PixelDisc;
  readonly centerX: number;
  readonly centerY: number;
  readonly irisRadius: number;
}

export function prepareAnalysis(request: AnalysisRequest): PreparedAnalysis {
  const { centerX, centerY, irisRadius } = eyeGeometry(request.shapeConfig.viewportWidth, request.shapeConfig.viewportHeight);
  const inverse = invertMatrix(request.transform);
  const mapped = mapIrisSamples(inverse, centerX, centerY, irisRadius);
  return { mapped, region: sampleRegion(mapped.pixels), disc: discOnPhoto(inverse, centerX, centerY, irisRadius), centerX, centerY, irisRadius };
}

/** Lighting, focus and reflections of a prepared framing on a decoded photo; throws only on a fault. */
export function analyseBitmap(
  bitmap: ImageBitmap,
  prepared: PreparedAnalysis,
  colorMatrix: readonly number[] | undefined,
  log: (line: string) => void,
): IrisImageAnalysis {
  log(`Overlay Center (sur viewport): (${prepared.centerX}, ${prepared.centerY})`);
  log(`Rayon de l'iris calculé sur l'écran: ${prepared.irisRadius}`);
  const samples = keepSamplesOnPhoto(prepared.mapped, bitmap.width, bitmap.height);
  log(`Pixels vérifiés dans le carré: ${samples.sampled}, Pixels comptés dans le cercle: ${samples.counted}`);
  if (samples.counted < minCountedPixels) {
    log(`Résultat: Pas assez de pixels ou zone d'erreur (pixelCount: ${samples.counted})`);
    return unanalysedIris;
  }
  const pixels = readRegion(bitmap, clipRegion(prepared.region!, bitmap.width, bitmap.height)!);
  const verdict = judgeLuminance(samples.counted, sumLuminance(samples, pixels, colorMatrix));
  log(`Luminance Moyenne: ${verdict.mean}`);
  log(
    verdict.code === LuminanceResultCode.tooDark ? 'Résultat: Trop sombre'
    : verdict.code === LuminanceResultCode.tooBright ? 'Résultat: Trop clair'
    : 'Résultat: OK',
  );
  try {
    const quality = measureRegion(bitmap, prepared.disc);
    log(`Netteté: ${quality.focus} (${quality.sharpness}), reflets: ${quality.glareShare} (${quality.glare})`);
    return { luminance: verdict.code, sharpness: quality.sharpness, glare: quality.glare, irisInCircle: quality.irisInCircle };
  } catch (error) {
    // The lighting verdict stands on its own.
    log(`Erreur des contrôles de netteté et de reflets: ${String(error)}`);
    return { luminance: verdict.code, sharpness: null, glare: null };
  }
}
