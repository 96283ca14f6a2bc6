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
import { measureIris, type IrisMeasures } from '../../server/src/quality/iris-measures.ts';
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

/** What the server's checks say of the photo's upload. */
export async function serverMeasures(photo: TestPhoto | PhonePhoto): Promise<IrisMeasures> {
  const { data, info } = await sharp(await uploadedCrop(photo)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return measureIris({ data, width: info.width, height: info.height });
}
