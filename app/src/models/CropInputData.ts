/** A rectangle in viewport coordinates, by its four edges. */
export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Input of the crop worker. */
export interface CropInputData {
  readonly imagePath: string;
  /** The view transform (photo pixels → viewport), 16 numbers in column-major order. */
  readonly transform: readonly number[];
  readonly cropRect: ViewportRect;
}
