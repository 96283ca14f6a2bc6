import { eyeHeightFactor, eyeWidthFactor, irisFactor, type CropShapeConfig } from '../models/CropShapeConfig';
import type { ViewportRect } from '../models/CropInputData';
import { invertMatrix, projectPoint, type Matrix4 } from './viewTransform';

/**
 * The eye-shaped mask: a lens of two quadratic curves whose control points
 * sit 0.9 × the box height above and below its middle line.
 * Pure maths: the image workers import this module.
 */

export interface EyeGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly eyeWidth: number;
  readonly eyeHeight: number;
  readonly irisRadius: number;
}

/** The eye of a viewport, computed in a fixed order so every consumer gets the same doubles. */
export function eyeGeometry(viewportWidth: number, viewportHeight: number): EyeGeometry {
  const eyeWidth = viewportWidth * eyeWidthFactor;
  const eyeHeight = eyeWidth * eyeHeightFactor;
  return {
    centerX: viewportWidth / 2,
    centerY: viewportHeight / 2,
    eyeWidth,
    eyeHeight,
    irisRadius: (eyeHeight / 2) * irisFactor,
  };
}

/** SVG path data of the lens in a box of size w × h placed at (left, top). */
export function eyeOutlinePath(left: number, top: number, w: number, h: number): string {
  const midY = top + h / 2;
  const midX = left + w / 2;
  return `M ${left} ${midY} Q ${midX} ${midY - 0.9 * h} ${left + w} ${midY} Q ${midX} ${midY + 0.9 * h} ${left} ${midY} Z`;
}

/** The eye outline of a box of size w × h, in the box's own coordinates. */
export function getActualEyeShapePath(w: number, h: number): string {
  return eyeOutlinePath(0, 0, w, h);
}

/** The box spanned by the outline's end and control points, for the eye centred in the viewport. */
export function viewportCropRect(config: CropShapeConfig): ViewportRect {
  const { viewportWidth: vw, viewportHeight: vh } = config;
  const { eyeWidth: ew, eyeHeight: eh } = eyeGeometry(vw, vh);
  const left = (vw - ew) / 2;
  const boxTop = (vh - eh) / 2;
  return { left, top: boxTop - 0.4 * eh, right: left + ew, bottom: boxTop + 1.4 * eh };
}

/**
 * How many photo pixels the mask's iris circle spans across under a view transform (photo pixels
 * to viewport): zooming in shows fewer of them, never more. Null when the transform cannot be inverted.
 */
export function irisCircleDiameterOnPhoto(transform: Matrix4, viewportWidth: number, viewportHeight: number): number | null {
  const { centerX, centerY, irisRadius } = eyeGeometry(viewportWidth, viewportHeight);
  try {
    const inverse = invertMatrix(transform);
    const centre = projectPoint(inverse, centerX, centerY);
    const edge = projectPoint(inverse, centerX + irisRadius, centerY);
    const diameter = 2 * Math.hypot(edge.x - centre.x, edge.y - centre.y);
    return Number.isFinite(diameter) ? diameter : null;
  } catch {
    return null;
  }
}
