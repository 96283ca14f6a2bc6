import { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import { minIrisDiameter, type GlareVerdict, type PixelDisc, type SharpnessVerdict } from '../irisQuality';

/** What the live checks make of one frame: the (smoothed) iris and the photo checks on it. */
export interface LiveFrameVerdict {
  /** The iris in the frame's pixels; null when none was found. */
  readonly iris: PixelDisc | null;
  readonly luminance: LuminanceResultCode | null;
  /** Null when the iris held too little detail to judge: counted as blurred. */
  readonly sharpness: SharpnessVerdict | null;
  readonly glare: GlareVerdict | null;
}

/** The one instruction shown under the live preview. */
export type LiveInstruction = 'bringInside' | 'moveCloser' | 'tooDark' | 'tooBright' | 'blurred' | 'glare' | 'perfect';

/** The mask ring's colour: white while no iris is found, amber while a check fails, green when all pass. */
export type RingTone = 'white' | 'amber' | 'green';

/**
 * The first instruction that applies, in order of priority. `mask` is the mask's iris circle in
 * the frame's pixels: an iris whose centre lies outside it is not inside the mask, and one
 * smaller than half of it, or with fewer pixels across than a print needs, is too far away.
 */
export function liveInstruction(verdict: LiveFrameVerdict, mask: PixelDisc): LiveInstruction {
  const { iris } = verdict;
  if (!iris || Math.hypot(iris.centerX - mask.centerX, iris.centerY - mask.centerY) > mask.radius) return 'bringInside';
  if (iris.radius < mask.radius / 2 || 2 * iris.radius < minIrisDiameter) return 'moveCloser';
  if (verdict.luminance === LuminanceResultCode.noAreaOrError || verdict.luminance === null) return 'bringInside';
  if (verdict.luminance === LuminanceResultCode.tooDark) return 'tooDark';
  if (verdict.luminance === LuminanceResultCode.tooBright) return 'tooBright';
  if (verdict.sharpness !== 'sharp') return 'blurred';
  if (verdict.glare === 'glare') return 'glare';
  return 'perfect';
}

export function ringTone(instruction: LiveInstruction): RingTone {
  if (instruction === 'bringInside') return 'white';
  return instruction === 'perfect' ? 'green' : 'amber';
}
