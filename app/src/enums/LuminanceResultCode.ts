/** Outcome of a luminance analysis. A plain string value, so it crosses from the worker unchanged. */
export const LuminanceResultCode = {
  good: 'good',
  tooDark: 'tooDark',
  tooBright: 'tooBright',
  noAreaOrError: 'noAreaOrError',
} as const;

export type LuminanceResultCode = (typeof LuminanceResultCode)[keyof typeof LuminanceResultCode];
