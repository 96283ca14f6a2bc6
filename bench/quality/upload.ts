/**
 * The crop the app would upload for a test photo, and the server's verdict on it: the photo
 * framed as the adjustment screen frames a found iris (its circle on the mask's iris circle, in a
 * phone's viewport), the mask's eye box cut out as the crop worker cuts it (the photo's own pixels,
 * black beyond its edge) and encoded as JPEG at the app's quality, then measured by the server.
 */
import sharp from 'sharp';
import { createCropShapeConfig } from '../../app/src/models/CropShapeConfig.ts';
import { cropJpegQuality, planCrop } from '../../app/src/utils/cropRect.ts';
import { viewportCropRect } from '../../app/src/utils/eyeShape.ts';
import { irisCentredTransform } from '../../app/src/utils/initialTransform.ts';
import { invertMatrix } from '../../app/src/utils/viewTransform.ts';
import { sliderRanges } from '../../app/src/utils/sliderValues.ts';
import { adjustmentMatrix, NEUTRAL_ADJUSTMENTS, type Adjustments } from '../../server/src/images/color-matrix.ts';
import { meanLuminance, measureIris, type IrisMeasures, type Pixels } from '../../server/src/quality/iris-measures.ts';
import type { TestPhoto } from './testSet.ts';
import type { PhonePhoto } from './phoneTestSet.ts';

/** A common phone's viewport of the adjustment screen, in CSS pixels. */
const viewport = { width: 393, height: 560 };

/** The uploaded JPEG: the framed eye box at the photo's resolution. */
export async function uploadedCrop(photo: TestPhoto | PhonePhoto): Promise<Buffer> {
  const transform = irisCentredTransform(photo.iris, viewport.width, viewport.height)!;
  const rect = viewportCropRect(createCropShapeConfig(viewport.width, viewport.height));
  const plan = planCrop(invertMatrix(transform), rect, photo.width, photo.height);
  if (plan.outcome !== 'crop') throw new Error(`${photo.case.id}: the frame misses the photo`);
  // The worker's canvas is the frame's size in whole pixels, and draws the photo unsmoothed at
  // its own scale: crop pixel x is photo pixel floor(frame left + x + ½).
  const { mapped } = plan;
  const left = Math.floor(mapped.x + 0.5);
  const top = Math.floor(mapped.y + 0.5);
  const width = Math.trunc(mapped.w);
  const height = Math.trunc(mapped.h);
  const x0 = Math.max(0, left);
  const y0 = Math.max(0, top);
  const x1 = Math.min(photo.width, left + width);
  const y1 = Math.min(photo.height, top + height);
  return sharp(photo.file)
    .rotate()
    .extract({ left: x0, top: y0, width: x1 - x0, height: y1 - y0 })
    .extend({ left: x0 - left, top: y0 - top, right: left + width - x1, bottom: top + height - y1, background: '#000' })
    .jpeg({ quality: cropJpegQuality })
    .toBuffer();
}

/** What the server's checks say of the photo's upload, sent with these slider values. */
export async function serverMeasures(photo: TestPhoto | PhonePhoto, adjustments: Adjustments = NEUTRAL_ADJUSTMENTS): Promise<IrisMeasures> {
  const { data, info } = await sharp(await uploadedCrop(photo)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return measureIris({ data, width: info.width, height: info.height }, undefined, adjustments);
}

/**
 * Where a user stops the Brightness slider on an iris the app calls too dark: the first of the
 * slider's steps at which the app's lighting line (the iris circle through the sliders' colour
 * matrix) says good; null when the iris is not too dark or no step lights it.
 */
function brightnessThatLights(photo: Pixels, iris: (TestPhoto | PhonePhoto)['iris']): number | null {
  const lit = (brightness: number) => meanLuminance(photo, iris, adjustmentMatrix({ ...NEUTRAL_ADJUSTMENTS, brightness }));
  if (lit(0) >= 0.25) return null;
  const { min, max, divisions } = sliderRanges.brightness;
  const step = (max - min) / divisions;
  for (let i = 1; i * step <= max; i++) {
    const brightness = Math.round(i * step * 100) / 100;
    const mean = lit(brightness);
    if (mean >= 0.25 && mean <= 0.75) return brightness;
  }
  return null;
}

/** An iris lit by the slider: its brightness and the server's verdict on the upload sent with it. */
export interface LitBySlider {
  brightness: number;
  server: IrisMeasures;
}

/** The iris as the user would send it after lighting it with the slider, when the app calls it too dark. */
export async function litBySlider(photo: TestPhoto | PhonePhoto, pixels: Pixels): Promise<LitBySlider | null> {
  const brightness = brightnessThatLights(pixels, photo.iris);
  return brightness === null ? null : { brightness, server: await serverMeasures(photo, { ...NEUTRAL_ADJUSTMENTS, brightness }) };
}
