/*
 * Renders the filter with a real adjustment matrix and reads back the numbers written to the SVG
 * attribute.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColorMatrixUtil } from '../../utils/ColorMatrixUtil';
import { ColorMatrixFilter } from './ColorMatrixFilter';

describe('ColorMatrixFilter', () => {
  it('draws through the adjustment matrix in sRGB, offsets in 0–1 units', () => {
    const matrix = ColorMatrixUtil.forAdjustments(0.5, 2, 1).matrix;
    const { container } = render(<ColorMatrixFilter id="adjust" matrix={matrix} />);
    const filter = container.querySelector('filter#adjust')!;
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const values = filter.querySelector('feColorMatrix')!.getAttribute('values')!.split(' ').map(Number);
    // The first row's offset is -64 on the 0–255 scale, and feColorMatrix counts in 0–1, hence -64
    // / 255, about -0.251.
    expect(values.slice(0, 5)).toEqual([2, 0, 0, 0, -64 / 255]);
    // The last five of the twenty values leave alpha unchanged.
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
