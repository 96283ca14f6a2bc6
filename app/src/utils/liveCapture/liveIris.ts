import type { IrisLocation, PixelDisc } from '../irisQuality';

/** The iris the live checks found when the still was taken, in the pixels of the frame they checked. */
export interface LiveIris {
  readonly iris: PixelDisc;
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/**
 * The live iris in a still's pixels. The stream's frame is the centre of what the camera sees,
 * cut to its own shape, so it sits in the middle of the still, scaled to fit inside it.
 */
export function liveIrisOnStill(live: LiveIris, stillWidth: number, stillHeight: number): PixelDisc {
  const scale = Math.min(stillWidth / live.frameWidth, stillHeight / live.frameHeight);
  return {
    centerX: stillWidth / 2 + (live.iris.centerX - live.frameWidth / 2) * scale,
    centerY: stillHeight / 2 + (live.iris.centerY - live.frameHeight / 2) * scale,
    radius: live.iris.radius * scale,
  };
}

/**
 * The iris the adjustment screen opens on for a still taken live: the still's own search where it
 * confirms the live iris (its centre inside the live circle), as it saw the still itself; the live
 * iris where the search found none or another one. Without a live iris (or one off the still),
 * what the search found.
 */
export function openingIris(found: IrisLocation | null, live: LiveIris | undefined, stillWidth: number, stillHeight: number): IrisLocation | null {
  if (!live || !(live.frameWidth > 0 && live.frameHeight > 0)) return found;
  const disc = liveIrisOnStill(live, stillWidth, stillHeight);
  const onStill = disc.radius > 0 && disc.centerX >= 0 && disc.centerX < stillWidth && disc.centerY >= 0 && disc.centerY < stillHeight;
  if (!onStill) return found;
  if (found && Math.hypot(found.centerX - disc.centerX, found.centerY - disc.centerY) <= disc.radius) return found;
  return { ...disc, confidence: found?.confidence ?? 0 };
}
