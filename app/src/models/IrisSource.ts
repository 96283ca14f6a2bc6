import type { LocalFile } from '../platform/files/types';

/** The colour adjustments chosen on the adjustment screen; the keys keep this order everywhere. */
export interface AdjustmentParams {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

export const defaultAdjustments: AdjustmentParams = Object.freeze({ brightness: 0.0, contrast: 1.0, saturation: 1.0 });

/** The three values in their fixed order (brightness, contrast, saturation). */
export function adjustmentParams(brightness: number, contrast: number, saturation: number): AdjustmentParams {
  return Object.freeze({ brightness, contrast, saturation });
}

/** Reads stored or received values; a missing or non-numeric entry takes its default. */
export function readAdjustments(values: Partial<Record<keyof AdjustmentParams, unknown>> | undefined): AdjustmentParams {
  const pick = (key: keyof AdjustmentParams) => {
    const v = values?.[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : defaultAdjustments[key];
  };
  return adjustmentParams(pick('brightness'), pick('contrast'), pick('saturation'));
}

/** A number in its shortest exact decimal form with at least one fractional digit: 0 → "0.0", 1e-7 → "1.0e-7". */
export function formatJsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = Object.is(value, -0) ? '-0' : String(value);
  const [mantissa, exponent] = text.split('e');
  const withFraction = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
  return exponent === undefined ? withFraction : `${withFraction}e${exponent}`;
}

/** The JSON object text sent beside an iris: {"brightness":0.0,"contrast":1.0,"saturation":1.0} for an untouched photo. */
export function serializeAdjustments(params: AdjustmentParams): string {
  const { brightness, contrast, saturation } = params;
  return `{"brightness":${formatJsonDouble(brightness)},"contrast":${formatJsonDouble(contrast)},"saturation":${formatJsonDouble(saturation)}}`;
}

/** One prepared iris: the cropped JPEG in the temporary directory and the adjustments to apply to it. */
export interface IrisSource {
  readonly file: LocalFile;
  readonly params: AdjustmentParams;
}

export function isIrisSource(value: unknown): value is IrisSource {
  if (typeof value !== 'object' || value === null) return false;
  const { file, params } = value as Partial<IrisSource>;
  return typeof file?.path === 'string' && typeof params?.brightness === 'number';
}
