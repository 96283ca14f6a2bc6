/*
 * Checks the overlay's geometry, that it lets touches through, and the comparison that decides on
 * a repaint. The drawing is read back from SVG attributes by data-part name, so the tests depend
 * on those names and on the text form of the paths.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { eyeGeometry } from '../../utils/eyeShape';
import { CropOverlayPainter, sameOverlay } from './CropOverlayPainter';

function part(name: string): Element {
  return screen.getByTestId('crop-overlay').querySelector(`[data-part="${name}"]`)!;
}

describe('CropOverlayPainter', () => {
  it('draws the eye of a 400 × 600 preview: iris 65.45, pupil 28.05, cross arms 19.635', () => {
    // This gives an eye 340 wide and 187 high. Half the height, 93.5, times 0.7 is the iris radius
    // 65.45; times 0.3 it is the pupil's 28.05, and 0.7 of that is the arm of 19.635.
    const g = eyeGeometry(400, 600);
    render(<CropOverlayPainter center={{ x: g.centerX, y: g.centerY }} eyeWidth={g.eyeWidth} eyeHeight={g.eyeHeight} />);
    expect(Number(part('iris').getAttribute('r'))).toBeCloseTo(65.45, 10);
    expect(Number(part('pupil').getAttribute('r'))).toBeCloseTo(28.05, 10);
    // The path starts with "M x y L x y", so the first and third numbers are the ends of the
    // horizontal line, and half their distance is one arm.
    const [x1, , x2] = part('cross').getAttribute('d')!.split(' ').filter((t) => /\d/.test(t)).map(Number);
    expect((x2 - x1) / 2).toBeCloseTo(19.635, 10);
    expect(part('eye').getAttribute('d')).toMatch(/^M 30 300 Q 200 \S+ 370 300 Q 200 \S+ 30 300 Z$/);
  });

  it('takes no touches', () => {
    render(<CropOverlayPainter center={{ x: 10, y: 10 }} eyeWidth={10} eyeHeight={5} />);
    expect(screen.getByTestId('crop-overlay')).toHaveStyle({ pointerEvents: 'none' });
  });

  it.each([
    { name: 'the same values in a new centre object', next: { center: { x: 200, y: 300 }, eyeWidth: 340, eyeHeight: 187 }, same: true },
    { name: 'a moved centre', next: { center: { x: 201, y: 300 }, eyeWidth: 340, eyeHeight: 187 }, same: false },
    { name: 'a wider eye', next: { center: { x: 200, y: 300 }, eyeWidth: 341, eyeHeight: 187 }, same: false },
    { name: 'a taller eye', next: { center: { x: 200, y: 300 }, eyeWidth: 340, eyeHeight: 188 }, same: false },
  ])('paints the same for $name: $same', ({ next, same }) => {
    // The first case passes only because coordinates are compared, not the centre objects
    // themselves.
    expect(sameOverlay({ center: { x: 200, y: 300 }, eyeWidth: 340, eyeHeight: 187 }, next)).toBe(same);
  });
});
