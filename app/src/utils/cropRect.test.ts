import { describe, expect, it } from 'vitest';
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { cropBounds, mapCropCorners, overlapWithPhoto, planCrop } from './cropRect';
import { viewportCropRect } from './eyeShape';
import { identityMatrix, invertMatrix, multiplyMatrices, scaleMatrix, translationMatrix } from './viewTransform';

// A 4000 × 3000 photo fitted into a 400 × 500 viewport: translate (0, 100), scale 0.1.
const photo = { w: 4000, h: 3000 };
const config = createCropShapeConfig(400, 500);
const rect = viewportCropRect(config);
const fit = multiplyMatrices(translationMatrix(0, 100), scaleMatrix(0.1));

/** The fit, zoomed by `zoom` about the viewport centre and then panned by (dx, dy) viewport units. */
function view(zoom: number, dx = 0, dy = 0): number[] {
  const aboutCentre = multiplyMatrices(
    translationMatrix(200 + dx, 250 + dy),
    multiplyMatrices(scaleMatrix(zoom), translationMatrix(-200, -250)),
  );
  return multiplyMatrices(aboutCentre, fit);
}

function planFor(m: number[], w = photo.w, h = photo.h) {
  return planCrop(invertMatrix(m), rect, w, h);
}

describe('mapCropCorners / cropBounds', () => {
  it('maps the four corners in order and spans them', () => {
    const corners = mapCropCorners(identityMatrix(), { left: 1.5, top: 2.4, right: 10.5, bottom: -3.5 });
    expect(corners).toEqual({
      topLeft: { x: 2, y: 2 },
      topRight: { x: 11, y: 2 },
      bottomLeft: { x: 2, y: -4 },
      bottomRight: { x: 11, y: -4 },
    });
    expect(cropBounds(corners)).toEqual({ x: 2, y: -4, w: 9, h: 6 });
  });
});

describe('planCrop', () => {
  it('crops the nearly square region around the photo point at the viewport centre with the fit', () => {
    const plan = planFor(fit);
    // 340 × 336.6 viewport units at 10 photo pixels each, centred on photo (2000, 1500).
    expect(plan.mapped).toEqual({ x: 300, y: -183, w: 3400, h: 3366 });
    // Taller than the photo: the rows above and below it are black, the photo's rows keep their place.
    expect(plan.outcome === 'crop' && { source: plan.source, offset: plan.offset }).toEqual({
      source: { x: 300, y: 0, w: 3400, h: 3000 },
      offset: { x: 0, y: 183 },
    });
  });

  it('crops half as many photo pixels each way when zoomed 2× about the centre', () => {
    const one = planFor(view(1)).mapped;
    const two = planFor(view(2)).mapped;
    // Each edge is rounded on its own, so the halves may differ by a pixel.
    expect(Math.abs(two.w - one.w / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(two.h - one.h / 2)).toBeLessThanOrEqual(1);
    expect(two.x + two.w / 2).toBe(2000);
  });

  // Zoomed 4× (2.5 photo pixels per viewport unit) the frame is 850 × 842 pixels at (1575, 1079).
  // Pans of 700 / 500 units (1750 / 1250 pixels) push it 175 / 171 pixels over an edge.
  const framed = { w: 850, h: 842 };
  it.each([
    { name: 'inside', dx: 0, dy: 0, source: { x: 1575, y: 1079, w: 850, h: 842 }, offset: { x: 0, y: 0 } },
    { name: 'over the left edge', dx: 700, dy: 0, source: { x: 0, y: 1079, w: 675, h: 842 }, offset: { x: 175, y: 0 } },
    { name: 'over the top edge', dx: 0, dy: 500, source: { x: 1575, y: 0, w: 850, h: 671 }, offset: { x: 0, y: 171 } },
    { name: 'over the right edge', dx: -700, dy: 0, source: { x: 3325, y: 1079, w: 675, h: 842 }, offset: { x: 0, y: 0 } },
    { name: 'over the bottom edge', dx: 0, dy: -500, source: { x: 1575, y: 2329, w: 850, h: 671 }, offset: { x: 0, y: 0 } },
    { name: 'over the top-left corner', dx: 700, dy: 500, source: { x: 0, y: 0, w: 675, h: 671 }, offset: { x: 175, y: 171 } },
    { name: 'over the top-right corner', dx: -700, dy: 500, source: { x: 3325, y: 0, w: 675, h: 671 }, offset: { x: 0, y: 171 } },
    { name: 'over the bottom-left corner', dx: 700, dy: -500, source: { x: 0, y: 2329, w: 675, h: 671 }, offset: { x: 175, y: 0 } },
    { name: 'over the bottom-right corner', dx: -700, dy: -500, source: { x: 3325, y: 2329, w: 675, h: 671 }, offset: { x: 0, y: 0 } },
    // 969.6 units = 2424 pixels: the frame's last column is the photo's first.
    { name: 'one column on the photo', dx: 969.6, dy: 0, source: { x: 0, y: 1079, w: 1, h: 842 }, offset: { x: 849, y: 0 } },
  ])('keeps the framed size and place: $name', ({ dx, dy, source, offset }) => {
    const plan = planFor(view(4, dx, dy));
    expect(plan.outcome).toBe('crop');
    expect(plan.mapped).toMatchObject(framed);
    expect(plan.outcome === 'crop' && { source: plan.source, offset: plan.offset }).toEqual({ source, offset });
    // The photo's pixels sit where the frame put them.
    expect(plan.mapped.x + offset.x).toBe(source.x);
    expect(plan.mapped.y + offset.y).toBe(source.y);
  });

  it.each([
    { name: 'wholly left', dx: 2000, dy: 0 },
    { name: 'wholly right', dx: -2000, dy: 0 },
    { name: 'wholly above', dx: 0, dy: 2000 },
    { name: 'wholly below', dx: 0, dy: -2000 },
    { name: 'wholly past a corner', dx: 2000, dy: -2000 },
    // 970 units = 2425 pixels: the frame ends exactly at the photo's left edge.
    { name: 'touching the left edge from outside', dx: 970, dy: 0 },
  ])('returns the whole photo when the frame misses it: $name', ({ dx, dy }) => {
    expect(planFor(view(4, dx, dy)).outcome).toBe('wholePhotoOffPhoto');
  });

  it('returns the whole photo when the mapped rectangle is under a pixel', () => {
    // Zoomed 10 000×: 340 viewport units are 0.34 photo pixels.
    expect(planFor(view(10000)).outcome).toBe('wholePhotoAfterMapping');
  });

  it('overlaps a frame larger than the photo with the whole photo', () => {
    expect(overlapWithPhoto({ x: -50, y: -50, w: 500, h: 500 }, 100, 80)).toEqual({ x: 0, y: 0, w: 100, h: 80 });
  });

  it('throws when a corner maps to infinity', () => {
    const m = identityMatrix();
    m[3] = 1; // w = x + 1 → infinite at x = −1
    expect(() => planCrop(m, { left: -1, top: 0, right: 5, bottom: 5 }, 10, 10)).toThrow(RangeError);
  });
});
