import type { ViewportRect } from '../models/CropInputData';
import { transformViewportPointToImage, type ImagePoint, type Matrix4 } from './viewTransform';

/**
 * The maths of the crop: from the viewport rectangle to a rectangle of photo
 * pixels. The crop keeps the photo's own resolution. Pure: the crop worker imports it.
 */

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface CropCorners {
  readonly topLeft: ImagePoint;
  readonly topRight: ImagePoint;
  readonly bottomLeft: ImagePoint;
  readonly bottomRight: ImagePoint;
}

export function mapCropCorners(inverse: Matrix4, rect: ViewportRect): CropCorners {
  return {
    topLeft: transformViewportPointToImage(inverse, rect.left, rect.top),
    topRight: transformViewportPointToImage(inverse, rect.right, rect.top),
    bottomLeft: transformViewportPointToImage(inverse, rect.left, rect.bottom),
    bottomRight: transformViewportPointToImage(inverse, rect.right, rect.bottom),
  };
}

/** The axis-aligned box of the four mapped corners. */
export function cropBounds(corners: CropCorners): PixelRect {
  const points = [corners.topLeft, corners.topRight, corners.bottomLeft, corners.bottomRight];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

export function isDegenerate(rect: PixelRect): boolean {
  return rect.w < 1 || rect.h < 1;
}

/** The part of `rect` that lies on a photo of the given size (possibly empty). */
export function overlapWithPhoto(rect: PixelRect, photoWidth: number, photoHeight: number): PixelRect {
  const x = Math.max(rect.x, 0);
  const y = Math.max(rect.y, 0);
  return {
    x,
    y,
    w: Math.max(Math.min(rect.x + rect.w, photoWidth) - x, 0),
    h: Math.max(Math.min(rect.y + rect.h, photoHeight) - y, 0),
  };
}

export type CropPlan =
  /**
   * The crop is exactly the framed rectangle (`mapped`), so the iris stays where the user put it:
   * the photo's pixels inside it (`source`) land at `offset` in the crop, the rest is black.
   */
  | {
      readonly outcome: 'crop';
      readonly corners: CropCorners;
      readonly mapped: PixelRect;
      readonly source: PixelRect;
      readonly offset: { readonly x: number; readonly y: number };
    }
  /** Under one pixel wide or tall as mapped: the whole photo is returned instead. */
  | { readonly outcome: 'wholePhotoAfterMapping'; readonly corners: CropCorners; readonly mapped: PixelRect }
  /** The frame does not overlap the photo at all: the whole photo is returned instead. */
  | { readonly outcome: 'wholePhotoOffPhoto'; readonly corners: CropCorners; readonly mapped: PixelRect };

export function planCrop(inverse: Matrix4, rect: ViewportRect, photoWidth: number, photoHeight: number): CropPlan {
  const corners = mapCropCorners(inverse, rect);
  const mapped = cropBounds(corners);
  if (isDegenerate(mapped)) return { outcome: 'wholePhotoAfterMapping', corners, mapped };
  const source = overlapWithPhoto(mapped, photoWidth, photoHeight);
  if (isDegenerate(source)) return { outcome: 'wholePhotoOffPhoto', corners, mapped };
  return { outcome: 'crop', corners, mapped, source, offset: { x: source.x - mapped.x, y: source.y - mapped.y } };
}

/** JPEG quality of a crop, and of the whole photo returned when the crop is degenerate. */
export const cropJpegQuality = 90;
export const wholePhotoJpegQuality = 100;
