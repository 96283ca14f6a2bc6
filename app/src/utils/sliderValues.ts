import type { AdjustmentParams } from '../models/IrisSource';

/** The ranges of the three sliders: brightness in steps of 0.05, contrast and saturation in steps of 0.1. */
export const sliderRanges = {
  brightness: { min: -1, max: 1, divisions: 40 },
  contrast: { min: 0, max: 3, divisions: 30 },
  saturation: { min: 0, max: 2, divisions: 20 },
} as const;

/** Decimals of a slider's value label: 1 for wide ranges, 3 for very narrow ones, else 2. */
export function valueLabelDecimals(min: number, max: number): number {
  const range = Math.abs(max - min);
  if (range > 2) return 1;
  if (range < 0.1) return 3;
  return 2;
}

/** An adjustment written as its slider's value label writes it ("0.35", "1.2"). */
export function formatSliderValue(key: keyof AdjustmentParams, value: number): string {
  const { min, max } = sliderRanges[key];
  return value.toFixed(valueLabelDecimals(min, max));
}
