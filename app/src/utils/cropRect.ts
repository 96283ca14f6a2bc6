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

/**
 * Moves the origin onto the photo and cuts what passes its right or bottom edge.
 * Moving the origin right or down does not shorten the crop: one sticking out
 * on the left or top keeps its size and ends further in.
 */
export function fitCropIntoPhoto(bounds: PixelRect, photoWidth: number, photoHeight: number): PixelRect {
  const x = Math.min(Math.max(bounds.x, 0), photoWidth - 1);
  const y = Math.min(Math.max(bounds.y, 0), photoHeight - 1);
  const w = x + bounds.w > photoWidth ? photoWidth - x : bounds.w;
  const h = y + bounds.h > photoHeight ? photoHeight - y : bounds.h;
  return { x, y, w, h };
}

export function isDegenerate(rect: PixelRect): boolean {
  return rect.w < 1 || rect.h < 1;
}

export type CropPlan =
  | { readonly outcome: 'crop'; readonly corners: CropCorners; readonly mapped: PixelRect; readonly fitted: PixelRect }
  /** Under one pixel wide or tall as mapped: the whole photo is returned instead. */
  | { readonly outcome: 'wholePhotoAfterMapping'; readonly corners: CropCorners; readonly mapped: PixelRect }
  /** Under one pixel wide or tall once fitted into the photo: the whole photo is returned instead. */
  | { readonly outcome: 'wholePhotoAfterFitting'; readonly corners: CropCorners; readonly mapped: PixelRect; readonly fitted: PixelRect };

export function planCrop(inverse: Matrix4, rect: ViewportRect, photoWidth: number, photoHeight: number): CropPlan {
  const corners = mapCropCorners(inverse, rect);
  const mapped = cropBounds(corners);
  if (isDegenerate(mapped)) return { outcome: 'wholePhotoAfterMapping', corners, mapped };
  const fitted = fitCropIntoPhoto(mapped, photoWidth, photoHeight);
  if (isDegenerate(fitted)) return { outcome: 'wholePhotoAfterFitting', corners, mapped, fitted };
  return { outcome: 'crop', corners, mapped, fitted };
}

/** JPEG quality of a crop, and of the whole photo returned when the crop is degenerate. */
export const cropJpegQuality = 90;
export const wholePhotoJpegQuality = 100;
