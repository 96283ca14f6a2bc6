import { eyeGeometry } from './eyeShape';
import type { IrisLocation } from './irisQuality';
import { multiplyMatrices, scaleMatrix, translationMatrix } from './viewTransform';

/**
 * The adjustment screen's first framing of a photo: the iris found in it filling the mask's iris
 * circle, or else the whole photo fitted and centred. Pure maths.
 */

/** The pan-and-zoom scale limits. */
export const minViewScale = 0.05;
export const maxViewScale = 10.0;

/** The whole photo shown, centred: M = T × S. Null for an empty photo or viewport. */
export function fitTransform(photoWidth: number, photoHeight: number, viewportWidth: number, viewportHeight: number): number[] | null {
  if (photoWidth <= 0 || photoHeight <= 0 || viewportWidth <= 0 || viewportHeight <= 0) return null;
  const s = Math.min(viewportHeight / photoHeight, viewportWidth / photoWidth);
  return multiplyMatrices(translationMatrix((viewportWidth - photoWidth * s) / 2, (viewportHeight - photoHeight * s) / 2), scaleMatrix(s));
}

/** The iris's centre on the mask's centre and its outer circle on the mask's iris circle (scale kept within the zoom limits). */
export function irisCentredTransform(iris: Pick<IrisLocation, 'centerX' | 'centerY' | 'radius'>, viewportWidth: number, viewportHeight: number): number[] | null {
  if (viewportWidth <= 0 || viewportHeight <= 0 || !(iris.radius > 0)) return null;
  const { centerX, centerY, irisRadius } = eyeGeometry(viewportWidth, viewportHeight);
  const s = Math.min(maxViewScale, Math.max(minViewScale, irisRadius / iris.radius));
  return multiplyMatrices(translationMatrix(centerX - iris.centerX * s, centerY - iris.centerY * s), scaleMatrix(s));
}

export interface InitialFraming {
  readonly transform: number[];
  /** True when the framing follows the iris found; false for the plain fit. */
  readonly irisCentred: boolean;
}

/**
 * The framing a photo opens with, and "reset" returns to: centred on the iris when one was found
 * (the size probe only reports an iris it is confident of), else the plain fit. Null when the
 * photo or viewport is empty.
 */
export function initialFraming(
  photo: { readonly width: number; readonly height: number; readonly iris?: IrisLocation | null },
  viewportWidth: number,
  viewportHeight: number,
): InitialFraming | null {
  const centred = photo.iris ? irisCentredTransform(photo.iris, viewportWidth, viewportHeight) : null;
  if (centred && photo.width > 0 && photo.height > 0) return { transform: centred, irisCentred: true };
  const fit = fitTransform(photo.width, photo.height, viewportWidth, viewportHeight);
  return fit && { transform: fit, irisCentred: false };
}
