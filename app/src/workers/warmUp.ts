/**
 * Head starts for a fresh worker: the analysis's and the iris search's own code run a few times
 * on small drawn pictures while the worker waits for its job, so the job runs compiled code
 * rather than the interpreter's. Only a head start: a job runs the same without it.
 */
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { multiplyMatrices, scaleMatrix, translationMatrix } from '../utils/viewTransform';
import { analyseBitmap, measureRegion, prepareAnalysis } from './irisAnalysis';
import { findIrisInBitmap } from './irisSearch';

const quiet = () => {};

/**
 * The inputs are of the same kinds as a job's (fractional radius, a fitted view, a bitmap read
 * through a canvas, a disc wholly on the photo), so the compiled code still fits when the job
 * comes; often enough for the measures' loops to be fully optimised.
 */
export function warmUpAnalysis(): void {
  try {
    // Small, so that the garbage it leaves does not make the job's first allocation pay for a collection.
    const size = 200;
    const canvas = new OffscreenCanvas(size, size);
    // Stripes and a white spot, so the focus and reflection checks run every one of their loops.
    const ctx = canvas.getContext('2d')!;
    for (let x = 0; x < size; x += 4) {
      ctx.fillStyle = x % 8 ? '#704020' : '#c09060';
      ctx.fillRect(x, 0, 4, size);
    }
    ctx.fillStyle = '#fff';
    ctx.fillRect(85, 85, 25, 25);
    const bitmap = canvas.transferToImageBitmap();
    // A viewport whose iris circle (radius ≈ 67) covers the stripes.
    const shapeConfig = createCropShapeConfig(410, 200);
    try {
      for (const shift of [0, 0.5, -0.75, 0.75, 0.25, -0.5, 0.125, -0.25]) {
        const transform = multiplyMatrices(translationMatrix(105 + shift, shift), scaleMatrix(1.03));
        analyseBitmap(bitmap, prepareAnalysis({ transform, shapeConfig }), undefined, quiet);
        measureRegion(bitmap, { centerX: 100 + shift, centerY: 100 + shift, radius: 90.3 });
      }
    } finally {
      bitmap.close();
    }
  } catch {
    // Only a head start.
  }
}

/** Runs the iris search a few times on a small drawn eye. */
export function warmUpIrisSearch(): void {
  try {
    const canvas = new OffscreenCanvas(240, 180);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#a07860';
    ctx.fillRect(0, 0, 240, 180);
    ctx.fillStyle = '#e0dcd8';
    ctx.beginPath();
    ctx.ellipse(120, 90, 100, 56, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#503020';
    ctx.beginPath();
    ctx.arc(124, 88, 40, 0, 2 * Math.PI);
    ctx.fill();
    const bitmap = canvas.transferToImageBitmap();
    try {
      for (let i = 0; i < 2; i++) findIrisInBitmap(bitmap);
    } finally {
      bitmap.close();
    }
  } catch {
    // Only a head start.
  }
}
