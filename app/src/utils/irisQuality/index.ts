/**
 * The photo checks beyond lighting: focus at the print's scale and reflections over the iris
 * disc, whether an iris is in the mask's circle at all, and finding the iris in a photo. Pure
 * functions over RGBA bytes (as `getImageData` or sharp's `.ensureAlpha().raw()` give them) with
 * their width and height: no DOM, no Node, so the analysis worker and the server share the same
 * measures and thresholds.
 */
import { resampleDisc, type PixelDisc } from './discImage';
import { judgeGlare, measureGlare, type GlareVerdict } from './glare';
import { eyeBoxOf, greyOfRegion, irisInCircle } from './irisInCircle';
import { printBlurThreshold, printFocus } from './printFocus';
import type { GreyImage } from './locateIris';

export { discSampleSize, resampleDisc, type PixelDisc } from './discImage';
export { type GlareVerdict } from './glare';
export { eyeBoxOf, eyeBoxSearchSize } from './irisInCircle';
export { greyOfRgba, greyThumbnail, locateIris, locateSampleSide, minIrisConfidence, type IrisLocation } from './locateIris';
export { focusAtlas, focusOfAtlas, planFocusPatches, printBlurThreshold, printFocus } from './printFocus';

/** Outcome of the focus check. */
export type SharpnessVerdict = 'sharp' | 'blurred';

/** An iris circle narrower than this, in photo pixels, has too few pixels for a print (the server's minimum). */
export const minIrisDiameter = 400;

export interface IrisQuality {
  /** Null when the iris holds too little detail to judge (e.g. mostly off the photo, or flat). */
  readonly sharpness: SharpnessVerdict | null;
  readonly focus: number | null;
  readonly glare: GlareVerdict | null;
  /** Share of the disc under highlights larger than a catchlight. */
  readonly glareShare: number | null;
  /** Whether the iris search finds an iris centred in the circle. */
  readonly irisInCircle: boolean;
}

/**
 * The server's share of the phone's focus threshold: the upload is the photo encoded once more as
 * JPEG, which can take a hundredth or two off the measure, so an iris the phone found just sharp
 * is not refused for it.
 */
export const uploadFocusTolerance = 0.95;

export function judgeSharpness(focus: number | null, tolerance = 1): SharpnessVerdict | null {
  return focus === null ? null : focus < printBlurThreshold * tolerance ? 'blurred' : 'sharp';
}

/** The checks from what a worker reads of the photo: the disc drawn square for reflections, the focus measure, the eye box's grey copy. */
export function judgeIrisReads(discPixels: ArrayLike<number>, discSide: number, focus: number | null, eyeBox: GreyImage): IrisQuality {
  const image = resampleDisc(discPixels, discSide, discSide, { centerX: discSide / 2, centerY: discSide / 2, radius: discSide / 2 });
  const glare = image.insideCount === 0 ? null : measureGlare(image);
  return {
    sharpness: judgeSharpness(focus),
    focus,
    glare: glare ? judgeGlare(glare) : null,
    glareShare: glare?.share ?? null,
    irisInCircle: irisInCircle(eyeBox),
  };
}

/** Every check over the disc of a whole RGBA image (`disc` in that image's pixels): the server's upload, a test photo. */
export function analyseIrisQuality(pixels: ArrayLike<number>, width: number, height: number, disc: PixelDisc, focusTolerance = 1): IrisQuality {
  const image = resampleDisc(pixels, width, height, disc);
  const present = irisInCircle(greyOfRegion(pixels, width, height, eyeBoxOf(disc)));
  if (image.insideCount === 0) return { sharpness: null, focus: null, glare: null, glareShare: null, irisInCircle: present };
  const focus = printFocus(pixels, width, height, disc);
  const glare = measureGlare(image);
  return { sharpness: judgeSharpness(focus, focusTolerance), focus, glare: judgeGlare(glare), glareShare: glare.share, irisInCircle: present };
}

/** What the feedback line knows of the photo beside the checks: how the photo was taken and how many pixels the circle spans. */
export interface AdviceContext {
  readonly irisInCircle: boolean | null;
  /** The iris circle's width in photo pixels; null when unknown. */
  readonly circleDiameter: number | null;
}

export type FailingCheck = 'noIris' | 'tooFewPixels' | 'blurred' | 'glare';

/**
 * The first check that fails, in the order the feedback line gives advice (an empty circle
 * first, then too few pixels, blur, reflections); null when all pass.
 */
export function firstFailingCheck(quality: Pick<IrisQuality, 'sharpness' | 'glare'> & Partial<AdviceContext>): FailingCheck | null {
  if (quality.irisInCircle === false) return 'noIris';
  if (quality.circleDiameter != null && quality.circleDiameter < minIrisDiameter) return 'tooFewPixels';
  if (quality.sharpness === 'blurred') return 'blurred';
  if (quality.glare === 'glare') return 'glare';
  return null;
}
