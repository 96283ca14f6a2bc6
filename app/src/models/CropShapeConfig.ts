/** Eye width as a fraction of the viewport width. */
export const eyeWidthFactor = 0.85;
/** Eye height as a fraction of the eye width. */
export const eyeHeightFactor = 0.55;
/** Iris radius as a fraction of half the eye height. */
export const irisFactor = 0.7;

/** The preview viewport's size with the eye-shape factors; plain data, so it crosses to workers as it is. */
export interface CropShapeConfig {
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly eyeWidthFactor: number;
  readonly eyeHeightFactor: number;
  readonly irisFactor: number;
}

export function createCropShapeConfig(viewportWidth: number, viewportHeight: number): CropShapeConfig {
  return Object.freeze({ viewportWidth, viewportHeight, eyeWidthFactor, eyeHeightFactor, irisFactor });
}
