import type { CropShapeConfig } from './CropShapeConfig';

/** Input of the luminance analysis worker. */
export interface ImageAnalysisIsolateData {
  readonly imagePath: string;
  /** The view transform (photo pixels → viewport), 16 numbers in column-major order. */
  readonly transform: readonly number[];
  readonly shapeConfig: CropShapeConfig;
}
