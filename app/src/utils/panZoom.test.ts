/*
 * Checks zooming, panning and the drag limits on a 4000 × 3000 photo in a 400 × 500 viewport,
 * where the fit has scale 0.1. The tests read the matrices directly, scale at index 0 and
 * translation at 12 and 13. The boundary tests move the photo first and clamp the result
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fitTransform as fitOf, maxViewScale as maxScale, minViewScale as minScale } from './initialTransform';
import { boundaryMargin, clampToBoundary, panBy, zoomAbout } from './panZoom';

const fitTransform = (photo: { width: number; height: number }, viewport: { width: number; height: number }) =>
  fitOf(photo.width, photo.height, viewport.width, viewport.height)!;
import { projectPoint } from './viewTransform';

const viewport = { width: 400, height: 500 };

describe('zoomAbout', () => {
  const fit = fitTransform({ width: 4000, height: 3000 }, viewport);

  it('keeps the pinch origin still', () => {
    const before = { x: 120, y: 300 };
    // The view transform undone by hand: (viewport − translation) / scale gives the photo pixel
    // under the pinch.
    const photoPoint = { x: (before.x - fit[12]) / fit[0], y: (before.y - fit[13]) / fit[0] };
    const zoomed = zoomAbout(fit, 3, before.x, before.y);
    expect(zoomed[0]).toBeCloseTo(0.3, 12);
    const after = projectPoint(zoomed, photoPoint.x, photoPoint.y);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  // From scale 0.1, factor 0.01 would give 0.001 and 1000 would give 100, so both meet a limit; 50
  // gives 5.
  it.each([
    { name: 'below the minimum stops at 0.05', factor: 0.01, scale: minScale },
    { name: 'above the maximum stops at 10', factor: 1000, scale: maxScale },
    { name: 'within the limits is taken as is', factor: 50, scale: 5 },
  ])('pinching $name', ({ factor, scale }) => {
    expect(zoomAbout(fit, factor, 200, 250)[0]).toBeCloseTo(scale, 12);
  });
});

describe('clampToBoundary', () => {
  const photo = { width: 4000, height: 3000 };
  const margin = boundaryMargin(viewport); // 500 photo pixels

  it('is the larger side of the viewport', () => {
    expect(margin).toBe(500);
  });

  it('leaves the fit where it is', () => {
    const fit = fitTransform(photo, viewport);
    expect(clampToBoundary(fit, photo, viewport)).toEqual(fit);
  });

  it.each([
    { name: 'past the left edge', dx: 5000, dy: 0, left: margin },
    { name: 'past the right edge', dx: -50_000, dy: 0, left: undefined },
  ])('stops a drag $name at the margin', ({ dx, left }) => {
    const zoomed = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -1000, -1000, 0, 1];
    // Dragging right asks for −1000 + 5000 = 4000 and is held at 500; dragging left asks for
    // −51,000 and is held at 400 − 5000 + 500 = −4100, which puts the right edge at 4500.
    const m = clampToBoundary(panBy(zoomed, dx, 0), photo, viewport);
    // viewport edges in photo pixels
    const viewLeft = -m[12];
    const viewRight = viewLeft + viewport.width;
    if (left !== undefined) expect(viewLeft).toBe(-left);
    else expect(viewRight).toBe(photo.width + margin);
    expect(m[13]).toBe(-1000);
  });

  it('centres an axis on which the photo and its margins are smaller than the viewport', () => {
    const tiny = zoomAbout(fitTransform(photo, viewport), 0.5, 0, 0); // scale 0.05
    // At 0.05 the photo with its margins measures 250 × 200, so the pan is discarded: the
    // translations become 75 + 25 = 100 and 150 + 25 = 175.
    const m = clampToBoundary(panBy(tiny, 300, 300), photo, viewport);
    expect(m[12]).toBeCloseTo((400 - 5000 * 0.05) / 2 + 500 * 0.05, 9);
    expect(m[13]).toBeCloseTo((500 - 4000 * 0.05) / 2 + 500 * 0.05, 9);
  });
});
