import { toFeColorMatrixValues } from '../../utils/ColorMatrixUtil';

/**
 * An SVG filter for CSS `filter: url(#id)` that draws an image through a colour
 * matrix. The matrix works on the stored sRGB values, as the matrix's 0–255 offsets expect.
 */
export function ColorMatrixFilter({ id, matrix }: { id: string; matrix: readonly number[] }) {
  return (
    <svg aria-hidden width="0" height="0" style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={toFeColorMatrixValues(matrix)} />
      </filter>
    </svg>
  );
}
