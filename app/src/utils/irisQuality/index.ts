/**
 * The photo checks beyond lighting: focus and reflections over the iris disc, and finding the
 * iris in a photo. Pure functions over RGBA bytes (as `getImageData` or sharp's `.ensureAlpha().raw()`
 * give them) with their width and height: no DOM, no Node, so the analysis worker and the server
 * share the same measures and thresholds.
 */
import { resampleDisc, type PixelDisc } from './discImage';
import { dilate, judgeGlare, measureGlare, type GlareVerdict } from './glare';
import { focusMeasure, judgeSharpness, type SharpnessVerdict } from './sharpness';

export { discSampleSize, resampleDisc, type PixelDisc } from './discImage';
export { blurThreshold, focusMeasure, type SharpnessVerdict } from './sharpness';
export { type GlareVerdict } from './glare';
export { greyOfRgba, greyThumbnail, locateIris, locateSampleSide, minIrisConfidence, type IrisLocation } from './locateIris';

export interface IrisQuality {
  /** Null when the disc holds too little detail to judge (e.g. mostly off the photo, or flat). */
  readonly sharpness: SharpnessVerdict | null;
  readonly focus: number | null;
  readonly glare: GlareVerdict | null;
  /** Share of the disc under highlights larger than a catchlight. */
  readonly glareShare: number | null;
}

/** Focus and reflections over the disc of an RGBA image (`disc` in that image's pixels). */
export function analyseIrisQuality(pixels: ArrayLike<number>, width: number, height: number, disc: PixelDisc): IrisQuality {
  const image = resampleDisc(pixels, width, height, disc);
  if (image.insideCount === 0) return { sharpness: null, focus: null, glare: null, glareShare: null };
  // A reflection is flat and its rim soft whatever the focus: the focus is the iris's own.
  const focus = focusMeasure(image.grey, image, dilate(image.highlight, image.size, 3));
  const glare = measureGlare(image);
  return {
    sharpness: focus === null ? null : judgeSharpness(focus),
    focus,
    glare: judgeGlare(glare),
    glareShare: glare.share,
  };
}

/** The first check that fails, in the order the feedback line gives advice; null when all pass. */
export function firstFailingCheck(quality: Pick<IrisQuality, 'sharpness' | 'glare'>): 'blurred' | 'glare' | null {
  if (quality.sharpness === 'blurred') return 'blurred';
  if (quality.glare === 'glare') return 'glare';
  return null;
}
