/*
 * Checks the eye mask's numbers by hand-worked examples: the eye and iris derived from a viewport,
 * the SVG outline, the crop rectangle around it, and the iris circle measured back on the photo
 * through an inverted view transform.
 */
import { describe, expect, it } from 'vitest';
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { eyeGeometry, eyeOutlinePath, getActualEyeShapePath, irisCircleDiameterOnPhoto, viewportCropRect } from './eyeShape';
import { multiplyMatrices, scaleMatrix, translationMatrix } from './viewTransform';

describe('eyeGeometry', () => {
  it('derives the eye and iris from the viewport', () => {
    const g = eyeGeometry(400, 600);
    expect(g.centerX).toBe(200);
    expect(g.centerY).toBe(300);
    expect(g.eyeWidth).toBeCloseTo(340, 10);
    expect(g.eyeHeight).toBeCloseTo(187, 10);
    expect(g.irisRadius).toBeCloseTo(65.45, 10);
  });

  it('computes the radius as width × 0.85 × 0.55 / 2 × 0.7, in that order', () => {
    for (const w of [1, 333, 411.42857142857144, 1080]) {
      // Compared with toBe, not toBeCloseTo: floating-point products depend on grouping, so
      // reordering the factors could change the last bit and fail here.
      expect(eyeGeometry(w, 10).irisRadius).toBe(((w * 0.85 * 0.55) / 2) * 0.7);
    }
  });
});

describe('getActualEyeShapePath', () => {
  it('draws two quadratic curves from the left end to the right end and back', () => {
    // The middle line is at 50 and the control points lie 0.9 × 100 from it, at -40 and 140,
    // outside the box.
    expect(getActualEyeShapePath(200, 100)).toBe('M 0 50 Q 100 -40 200 50 Q 100 140 0 50 Z');
  });

  it('places the same outline in a box away from the origin', () => {
    expect(eyeOutlinePath(10, 20, 200, 100)).toBe('M 10 70 Q 110 -20 210 70 Q 110 160 10 70 Z');
  });
});

describe('viewportCropRect', () => {
  it('spans the outline’s control points, centred on the viewport', () => {
    const r = viewportCropRect(createCropShapeConfig(400, 600));
    expect(r.left).toBeCloseTo(30, 10);
    expect(r.right).toBeCloseTo(370, 10);
    // The box top is (600 - 187) / 2 = 206.5; less 0.4 × 187 this gives 131.7, the same as 300 -
    // 168.3.
    expect(r.top).toBeCloseTo(300 - 0.9 * 187, 10);
    expect(r.bottom).toBeCloseTo(300 + 0.9 * 187, 10);
    expect(r.bottom - r.top).toBeCloseTo(0.8415 * 400, 10);
  });
});

describe('irisCircleDiameterOnPhoto', () => {
  it('counts the photo pixels the iris circle spans: zooming in shows fewer', () => {
    // A 400-wide viewport's iris circle is 130.9 across; at scale 0.1 it spans ten times as many photo pixels.
    const fitted = multiplyMatrices(translationMatrix(0, 100), scaleMatrix(0.1));
    expect(irisCircleDiameterOnPhoto(fitted, 400, 500)).toBeCloseTo(1309, 6);
    // The extra scale makes 0.4 in total, so 130.9 viewport units cover 327.25 photo pixels.
    expect(irisCircleDiameterOnPhoto(multiplyMatrices(fitted, scaleMatrix(4)), 400, 500)).toBeCloseTo(1309 / 4, 6);
    expect(irisCircleDiameterOnPhoto(scaleMatrix(0), 400, 500)).toBeNull();
  });
});
