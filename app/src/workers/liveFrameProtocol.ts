import type { PixelDisc } from '../utils/irisQuality';
import type { LiveFrameVerdict, LiveInstruction } from '../utils/liveCapture/liveInstruction';

/** A camera frame as the worker gets it (transferred): a bitmap, or the video's own frame where the browser offers one. */
export type LiveFrame = ImageBitmap | VideoFrame;

/**
 * A camera frame to check, with the mask's iris circle in the frame's pixels; a fresh start; or
 * the still: the sharpest of the last frames checked, as JPEG.
 */
export type LiveFrameRequest =
  | { readonly kind: 'frame'; readonly frame: LiveFrame; readonly mask: PixelDisc }
  | { readonly kind: 'reset' }
  | { readonly kind: 'still' };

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

/** The still the worker made from its recent frames (null when it holds none). */
export interface LiveStill {
  readonly still: Blob | null;
}

export type LiveFrameAnswer = LiveFrameCheck | LiveStill | { readonly error: string };
