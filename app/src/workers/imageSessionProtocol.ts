/**
 * The messages between the page and the photo session worker. Plain data (and transferred
 * bitmaps), so they cross unchanged.
 */
import type { ViewportRect } from '../models/CropInputData';
import type { CropShapeConfig } from '../models/CropShapeConfig';
import type { IrisLocation } from '../utils/irisQuality';

export type SessionRequest =
  /** Decodes the photo once and keeps it: its size, its iris and a first, reduced preview. */
  | { readonly kind: 'open'; readonly session: number; readonly path: string; readonly previewMaxSide: number; readonly maxResidentPixels?: number }
  /** Lighting (through the sliders' colour matrix), focus and reflections of the framing, from the kept photo. */
  | { readonly kind: 'analyse'; readonly session: number; readonly transform: readonly number[]; readonly shapeConfig: CropShapeConfig; readonly colorMatrix?: readonly number[] }
  /** The framed crop as a JPEG, from the kept photo. */
  | { readonly kind: 'crop'; readonly session: number; readonly transform: readonly number[]; readonly cropRect: ViewportRect }
  /** A preview at most `maxSide` long, from the kept photo. */
  | { readonly kind: 'preview'; readonly session: number; readonly maxSide: number }
  /** Frees the kept photo. */
  | { readonly kind: 'close'; readonly session: number }
  /** How many full decodes the worker has made, and whether it keeps a photo. */
  | { readonly kind: 'stats' };

export interface OpenedPhoto {
  /** The photo's pixel size as displayed (orientation applied). */
  readonly width: number;
  readonly height: number;
  /** The iris in photo pixels, or null when none was found with confidence. */
  readonly iris: IrisLocation | null;
  /** The first preview (transferred to the page; the caller closes or draws it), or null when none could be made. */
  readonly preview: ImageBitmap | null;
  /** True when the worker could not keep the full-resolution photo and keeps a smaller copy. */
  readonly bounded: boolean;
}

export interface SessionStats {
  readonly decodes: number;
  readonly resident: boolean;
}

/** The worker's answer to the request of the same `id`; `missing` when the session is no longer kept there. */
export interface SessionAnswer {
  readonly id: number;
  readonly value: unknown;
  readonly reason?: string;
  readonly missing?: boolean;
}

export interface SessionEnvelope {
  readonly id: number;
  readonly request: SessionRequest;
}
