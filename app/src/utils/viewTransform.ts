/**
 * 4×4 matrices for the view transform, stored as 16 numbers in column-major
 * order (row r, column c at index 4c + r) — the order CSS `matrix3d()` takes.
 * Pure maths: the image workers import this module.
 */
export type Matrix4 = readonly number[];

export interface ImagePoint {
  readonly x: number;
  readonly y: number;
}

export function identityMatrix(): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function translationMatrix(tx: number, ty: number): number[] {
  const m = identityMatrix();
  m[12] = tx;
  m[13] = ty;
  return m;
}

/** Uniform scale in x and y; z is left alone, as for a 2-D pan-and-zoom. */
export function scaleMatrix(s: number): number[] {
  const m = identityMatrix();
  m[0] = s;
  m[5] = s;
  return m;
}

/** a × b: applying the result to a point applies b first, then a. */
export function multiplyMatrices(a: Matrix4, b: Matrix4): number[] {
  const out = new Array<number>(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[4 * k + r] * b[4 * c + k];
      out[4 * c + r] = sum;
    }
  }
  return out;
}

/** The inverse; a singular matrix has none and throws. */
export function invertMatrix(m: Matrix4): number[] {
  if (m.length !== 16) throw new RangeError(`A 4x4 matrix needs 16 numbers, got ${m.length}`);
  const [a00, a01, a02, a03, a10, a11, a12, a13, a20, a21, a22, a23, a30, a31, a32, a33] = m;
  const b00 = a00 * a11 - a01 * a10;
  const b01 = a00 * a12 - a02 * a10;
  const b02 = a00 * a13 - a03 * a10;
  const b03 = a01 * a12 - a02 * a11;
  const b04 = a01 * a13 - a03 * a11;
  const b05 = a02 * a13 - a03 * a12;
  const b06 = a20 * a31 - a21 * a30;
  const b07 = a20 * a32 - a22 * a30;
  const b08 = a20 * a33 - a23 * a30;
  const b09 = a21 * a32 - a22 * a31;
  const b10 = a21 * a33 - a23 * a31;
  const b11 = a22 * a33 - a23 * a32;
  const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  if (det === 0 || !Number.isFinite(det)) throw new RangeError('Matrix cannot be inverted');
  const inv = 1 / det;
  return [
    (a11 * b11 - a12 * b10 + a13 * b09) * inv,
    (a02 * b10 - a01 * b11 - a03 * b09) * inv,
    (a31 * b05 - a32 * b04 + a33 * b03) * inv,
    (a22 * b04 - a21 * b05 - a23 * b03) * inv,
    (a12 * b08 - a10 * b11 - a13 * b07) * inv,
    (a00 * b11 - a02 * b08 + a03 * b07) * inv,
    (a32 * b02 - a30 * b05 - a33 * b01) * inv,
    (a20 * b05 - a22 * b02 + a23 * b01) * inv,
    (a10 * b10 - a11 * b08 + a13 * b06) * inv,
    (a01 * b08 - a00 * b10 - a03 * b06) * inv,
    (a30 * b04 - a31 * b02 + a33 * b00) * inv,
    (a21 * b02 - a20 * b04 - a23 * b00) * inv,
    (a11 * b07 - a10 * b09 - a12 * b06) * inv,
    (a00 * b09 - a01 * b07 + a02 * b06) * inv,
    (a31 * b01 - a30 * b03 - a32 * b00) * inv,
    (a20 * b03 - a21 * b01 + a22 * b00) * inv,
  ];
}

/** m × (x, y, 0, 1) followed by the perspective divide. */
export function projectPoint(m: Matrix4, x: number, y: number): ImagePoint {
  const px = m[0] * x + m[4] * y + m[12];
  const py = m[1] * x + m[5] * y + m[13];
  const pw = m[3] * x + m[7] * y + m[15];
  return { x: px / pw, y: py / pw };
}

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). A non-finite value has no pixel and throws. */
export function roundHalfAwayFromZero(v: number): number {
  if (!Number.isFinite(v)) throw new RangeError(`Cannot round a non-finite coordinate: ${v}`);
  const r = Math.round(Math.abs(v));
  return v < 0 ? 0 - r : r; // 0 − r, not −r: no negative zero
}

/** The photo pixel under a viewport point, given the inverse of the view transform. */
export function transformViewportPointToImage(inverse: Matrix4, x: number, y: number): ImagePoint {
  const p = projectPoint(inverse, x, y);
  return { x: roundHalfAwayFromZero(p.x), y: roundHalfAwayFromZero(p.y) };
}

/** The CSS transform that draws with this matrix (an element with transform-origin 0 0). */
export function toCssMatrix3d(m: Matrix4): string {
  return `matrix3d(${m.join(', ')})`;
}
