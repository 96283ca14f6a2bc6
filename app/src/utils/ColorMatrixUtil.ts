/**
 * The display colour matrix for brightness, contrast and saturation: 4 rows
 * (red, green, blue, alpha) of 5 columns (four factors, then an offset in
 * 0–255 units), stored row by row. As an operator it is the 5 × 5 affine
 * matrix whose fifth row is (0, 0, 0, 0, 1).
 */
export class ColorMatrixUtil {
  private _matrix: number[];

  private constructor(matrix: number[]) {
    this._matrix = matrix;
  }

  static identity(): ColorMatrixUtil {
    return new ColorMatrixUtil([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
  }

  static fromList(matrix: readonly number[]): ColorMatrixUtil {
    if (matrix.length !== 20) throw new RangeError(`A colour matrix needs 20 numbers, got ${matrix.length}`);
    return new ColorMatrixUtil([...matrix]);
  }

  /** The filter of the adjustment screen: brightness, then contrast, then saturation multiplied on the right. */
  static forAdjustments(brightness: number, contrast: number, saturation: number): ColorMatrixUtil {
    const m = ColorMatrixUtil.identity();
    m.applyBrightness(brightness);
    m.applyContrast(contrast);
    m.applySaturation(saturation);
    return m;
  }

  get matrix(): number[] {
    return [...this._matrix];
  }

  /** Adds v × 128 to the red, green and blue offsets. */
  applyBrightness(v: number): void {
    const offset = v * 128;
    this._matrix[4] += offset;
    this._matrix[9] += offset;
    this._matrix[14] += offset;
  }

  /** Scales the colours by v about mid-grey (128). */
  applyContrast(v: number): void {
    const t = (1 - v) * 128;
    this.multiply(new ColorMatrixUtil([v, 0, 0, 0, t, 0, v, 0, 0, t, 0, 0, v, 0, t, 0, 0, 0, 1, 0]));
  }

  /** Mixes each colour with the Rec. 709 luma: v = 0 gives grey, 1 leaves the colours. */
  applySaturation(v: number): void {
    const t = 1 - v;
    const r = t * 0.2126;
    const g = t * 0.7152;
    const b = t * 0.0722;
    this.multiply(new ColorMatrixUtil([r + v, g, b, 0, 0, r, g + v, b, 0, 0, r, g, b + v, 0, 0, 0, 0, 0, 1, 0]));
  }

  /** Replaces the held matrix A by A × B in the affine sense. */
  multiply(other: ColorMatrixUtil): void {
    const a = this._matrix;
    const b = other._matrix;
    const out = new Array<number>(20);
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 5; j++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += a[i * 5 + k] * b[k * 5 + j];
        if (j === 4) sum += a[i * 5 + 4];
        out[i * 5 + j] = sum;
      }
    }
    this._matrix = out;
  }
}

/**
 * The `values` attribute of an SVG `feColorMatrix type="matrix"`: the same
 * 20 numbers, with the offsets turned from 0–255 units into the 0–1 units SVG works in.
 */
export function toFeColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/** Whether the matrix leaves every pixel as it is (the sliders at their defaults). */
export function isIdentityColorMatrix(matrix: readonly number[]): boolean {
  const identity = ColorMatrixUtil.identity().matrix;
  return matrix.every((v, i) => v === identity[i]);
}
