import { eyeGeometry } from '../eyeShape';
import type { PixelDisc } from '../irisQuality';
import type { Size } from '../panZoom';

/** How a frame fills the preview (`object-fit: cover`): the scale from frame to preview pixels and the frame's top-left corner. */
export interface CoverFit {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

export function coverFit(frame: Size, preview: Size): CoverFit {
  const scale = Math.max(preview.width / frame.width, preview.height / frame.height);
  return { scale, left: (preview.width - frame.width * scale) / 2, top: (preview.height - frame.height * scale) / 2 };
}

/** A point of the preview in the frame's pixels. */
export function previewToFrame(x: number, y: number, frame: Size, preview: Size): { x: number; y: number } {
  const fit = coverFit(frame, preview);
  return { x: (x - fit.left) / fit.scale, y: (y - fit.top) / fit.scale };
}

/** The mask's iris circle, drawn over the preview as on the adjustment screen, in the frame's pixels. */
export function maskIrisInFrame(frame: Size, preview: Size): PixelDisc {
  const { centerX, centerY, irisRadius } = eyeGeometry(preview.width, preview.height);
  const centre = previewToFrame(centerX, centerY, frame, preview);
  return { centerX: centre.x, centerY: centre.y, radius: irisRadius / coverFit(frame, preview).scale };
}
