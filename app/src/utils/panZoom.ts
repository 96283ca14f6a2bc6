import { maxViewScale, minViewScale } from './initialTransform';
import { multiplyMatrices, scaleMatrix, translationMatrix, type Matrix4 } from './viewTransform';

/**
 * The pan-and-zoom maths of the adjustment preview. The view transform maps photo pixels
 * to the viewport as a uniform scale followed by a translation (no rotation), so its scale
 * sits at index 0 and its translation at indices 12 and 13. Pure: tested in Node.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Empty space allowed beyond each edge of the photo, in photo pixels. */
export function boundaryMargin(viewport: Size): number {
  return Math.max(viewport.width, viewport.height);
}

export function scaleOf(m: Matrix4): number {
  return m[0];
}

/** The factor that takes the current scale to `scale × factor`, held between the limits. */
export function limitZoomFactor(currentScale: number, factor: number): number {
  const target = Math.min(maxViewScale, Math.max(minViewScale, currentScale * factor));
  return target / currentScale;
}

/** Moves the photo by (dx, dy) viewport pixels. */
export function panBy(m: Matrix4, dx: number, dy: number): number[] {
  return multiplyMatrices(translationMatrix(dx, dy), m);
}

/** Zooms by `factor` about the viewport point (ox, oy), the scale held between the limits. */
export function zoomAbout(m: Matrix4, factor: number, ox: number, oy: number): number[] {
  const f = limitZoomFactor(scaleOf(m), factor);
  return multiplyMatrices(translationMatrix(ox, oy), multiplyMatrices(scaleMatrix(f), multiplyMatrices(translationMatrix(-ox, -oy), m)));
}

/**
 * The translation along one axis that keeps the photo's margin box [−margin, length + margin]
 * around the viewport: the viewport shows at most `margin` photo pixels of empty space past
 * either edge. When the viewport is wider than that box, the box is centred in it.
 */
function clampAxis(translation: number, scale: number, viewportLength: number, photoLength: number, margin: number): number {
  const boxStart = -margin * scale;
  const boxLength = (photoLength + 2 * margin) * scale;
  if (boxLength <= viewportLength) return (viewportLength - boxLength) / 2 - boxStart;
  // The box's left edge (boxStart + translation) must lie in [viewportLength − boxLength, 0].
  return Math.min(-boxStart, Math.max(viewportLength - boxLength - boxStart, translation));
}

/** The transform moved back inside the boundary margin; the scale is left as it is. */
export function clampToBoundary(m: Matrix4, photo: Size, viewport: Size): number[] {
  const s = scaleOf(m);
  const margin = boundaryMargin(viewport);
  const out = [...m];
  out[12] = clampAxis(m[12], s, viewport.width, photo.width, margin);
  out[13] = clampAxis(m[13], s, viewport.height, photo.height, margin);
  return out;
}
