import type { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { GlareVerdict, IrisLocation, SharpnessVerdict } from '../utils/irisQuality';

/** What one analysis job says about the iris circle: lighting, focus and reflections. Plain data, so it crosses from the worker. */
export interface IrisImageAnalysis {
  readonly luminance: LuminanceResultCode;
  /** Null when the circle could not be judged (mostly off the photo, no detail, or a failed job). */
  readonly sharpness: SharpnessVerdict | null;
  readonly glare: GlareVerdict | null;
  /** Whether the iris search finds an iris centred in the mask's circle; null when not looked for. */
  readonly irisInCircle?: boolean | null;
}

export const unanalysedIris: IrisImageAnalysis = Object.freeze({ luminance: 'noAreaOrError', sharpness: null, glare: null, irisInCircle: null });

/**
 * What the feedback line and the confirmation's warning judge: the analysis's checks, how many
 * photo pixels the iris circle spans (from the view transform), and whether the photo was taken
 * with the camera in hand (null when it was picked from the library or is an eye model).
 */
export interface PhotoChecks extends Pick<IrisImageAnalysis, 'sharpness' | 'glare' | 'irisInCircle'> {
  readonly circleDiameter?: number | null;
  readonly fromCamera?: boolean;
}

/** The size probe's answer when asked to look for the iris too: the iris in photo pixels, or null when none was found with confidence. */
export interface ProbedImage {
  readonly width: number;
  readonly height: number;
  readonly iris: IrisLocation | null;
}
