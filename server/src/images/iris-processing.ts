import sharp, { type OutputInfo } from 'sharp';
import { measureIris, type IrisMeasures } from '../quality/iris-measures.js';
import { adjustmentMatrix, applyMatrixAt, type Adjustments } from './color-matrix.js';
import { writeThenRename } from './file-store.js';
import { MAX_IMAGE_PIXELS } from './image-limits.js';

/** The processed disc keeps the photo's detail up to this width (the largest spot of a 2048 px artwork). */
const MAX_DISC_SIZE = 1600;
/** Width of the soft edge, as a fraction of the radius. */
const FEATHER = 0.04;

export interface IrisTask {
  /** The uploaded crop. */
  input: string;
  /** Where the processed disc goes (PNG) when the iris passes its checks. */
  output: string;
  params: Adjustments;
}

export type IrisOutcome = { verdict: 'unreadable' } | IrisMeasures;

/**
 * Checks an uploaded iris and, when it passes, writes the iris disc with its adjustments applied
 * and a soft transparent edge. The lighting check judges the disc with the adjustments applied
 * (what is printed, and what the user saw while framing); the other checks read the photo as uploaded.
 */
export async function processIris(task: IrisTask): Promise<IrisOutcome> {
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    // An image over the pixel limit is refused by the decoder itself, whatever its header claimed.
    decoded = await sharp(task.input, { limitInputPixels: MAX_IMAGE_PIXELS }).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  } catch {
    return { verdict: 'unreadable' };
  }
  const { data, info } = decoded;
  const measures = measureIris({ data, width: info.width, height: info.height }, undefined, task.params);
  if (measures.verdict !== 'good') return measures;

  const r = measures.diameter / 2;
  const size = Math.max(1, Math.round(2 * r));
  const left = Math.round(info.width / 2 - size / 2);
  const top = Math.round(info.height / 2 - size / 2);
  const matrix = adjustmentMatrix(task.params);
  const feather = Math.max(1.5, r * FEATHER);
  const disc = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const sy = top + y;
    const dy = y + 0.5 - size / 2;
    for (let x = 0; x < size; x++) {
      const sx = left + x;
      if (sx < 0 || sy < 0 || sx >= info.width || sy >= info.height) continue;
      const dx = x + 0.5 - size / 2;
      const edge = (r - Math.hypot(dx, dy)) / feather;
      if (edge <= 0) continue;
      const target = (y * size + x) * 4;
      applyMatrixAt(matrix, data, (sy * info.width + sx) * 4, disc, target);
      if (edge < 1) disc[target + 3] = Math.round(disc[target + 3] * edge);
    }
  }
  const png = sharp(disc, { raw: { width: size, height: size, channels: 4 } })
    .resize(Math.min(size, MAX_DISC_SIZE))
    .png({ compressionLevel: 6 });
  // Two runs of one job (a retry on another node) may write the same output: each renames a whole file.
  await writeThenRename(task.output, (temporary) => png.toFile(temporary));
  return measures;
}
