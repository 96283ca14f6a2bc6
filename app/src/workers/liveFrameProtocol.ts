import type { PixelDisc } from '../utils/irisQuality';
import type { LiveFrameVerdict, LiveInstruction } from '../utils/liveCapture/liveInstruction';

/** A camera frame to check (transferred), with the mask's iris circle in the frame's pixels; or a fresh start. */
export type LiveFrameRequest = { readonly kind: 'frame'; readonly frame: ImageBitmap; readonly mask: PixelDisc } | { readonly kind: 'reset' };

/** The checks of one frame. */
export interface LiveFrameCheck {
  readonly verdict: LiveFrameVerdict;
  readonly instruction: LiveInstruction;
  readonly focus: number | null;
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** How long the worker took over the frame. */
  readonly checkMs: number;
}

export type LiveFrameAnswer = LiveFrameCheck | { readonly error: string };
