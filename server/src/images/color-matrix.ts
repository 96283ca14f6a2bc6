import { ColorMatrixUtil } from '../../../app/src/utils/ColorMatrixUtil.js';

export interface Adjustments {
  brightness: number;
  contrast: number;
  saturation: number;
}

export const NEUTRAL_ADJUSTMENTS: Adjustments = { brightness: 0, contrast: 1, saturation: 1 };

/** The app's display matrix for these adjustments (4 rows of 4 factors and an offset in 0–255 units). */
export function adjustmentMatrix({ brightness, contrast, saturation }: Adjustments): number[] {
  return ColorMatrixUtil.forAdjustments(brightness, contrast, saturation).matrix;
}

/** Applies a colour matrix to one RGBA pixel at `index` of `source`, writing the clamped result into `target`. */
export function applyMatrixAt(m: readonly number[], source: Uint8Array, index: number, target: Uint8Array, targetIndex: number): void {
  const r = source[index];
  const g = source[index + 1];
  const b = source[index + 2];
  const a = source[index + 3];
  for (let row = 0; row < 4; row++) {
    const o = row * 5;
    const value = m[o] * r + m[o + 1] * g + m[o + 2] * b + m[o + 3] * a + m[o + 4];
    target[targetIndex + row] = value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
  }
}
