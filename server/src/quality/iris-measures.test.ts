import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { irisCrop, type CropOptions } from '../test/iris-fixtures.js';
import { irisDiscOfCrop, laplacianVariance, meanLuminance, measureIris, resampleDisc, type Pixels } from './iris-measures.js';

async function pixelsOf(jpeg: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: 4 };
}

function uniform(width: number, height: number, rgb: [number, number, number]): Pixels {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set(rgb, i);
  return { data, width, height, channels: 3 };
}

describe('iris measures', () => {
  it.each<[string, string, CropOptions]>([
    ['a sharp, well-lit iris', 'good', {}],
    ['the same iris blurred', 'too_blurry', { blur: 6 }],
    ['a dark photo', 'too_dark', { brightness: 0.45 }],
    ['an overexposed photo', 'too_bright', { brightness: 3 }],
    ['an iris under 400 px across', 'too_small', { width: 1000 }],
  ])('%s gives %s', async (_case, verdict, options) => {
    expect(measureIris(await pixelsOf(await irisCrop(options))).verdict).toBe(verdict);
  });

  it('measures blur the same whatever the resolution', async () => {
    const small = measureIris(await pixelsOf(await irisCrop({ width: 1100 }))).laplacianVariance;
    const large = measureIris(await pixelsOf(await irisCrop({ width: 2200 }))).laplacianVariance;
    // Measured at full size the larger photo would score several times lower for the same iris.
    expect(large / small).toBeGreaterThan(0.6);
    expect(large / small).toBeLessThan(1.5);
  });

  it('weighs the channels as the framing feedback does and looks only inside the disc', () => {
    const disc = irisDiscOfCrop(100, 100);
    expect(disc).toEqual({ cx: 50, cy: 50, r: 19.25 });
    expect(meanLuminance(uniform(100, 100, [255, 0, 0]), disc)).toBeCloseTo(0.299, 6);
    expect(meanLuminance(uniform(100, 100, [0, 255, 0]), disc)).toBeCloseTo(0.587, 6);
    // Bright outside the disc, black inside: only the inside counts.
    const ring = uniform(100, 100, [255, 255, 255]);
    for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) if (Math.hypot(x + 0.5 - 50, y + 0.5 - 50) <= 19.25) ring.data.fill(0, (y * 100 + x) * 3, (y * 100 + x) * 3 + 3);
    expect(meanLuminance(ring, disc)).toBe(0);
    expect(meanLuminance(uniform(10, 10, [9, 9, 9]), { cx: -50, cy: -50, r: 5 })).toBeNaN();
  });

  it('checks size before light and light before blur', () => {
    // Flat grey has no detail at all: it is only ever reported as blurred when size and light pass.
    expect(measureIris(uniform(1000, 1000, [128, 128, 128])).verdict).toBe('too_small');
    expect(measureIris(uniform(1100, 1100, [20, 20, 20])).verdict).toBe('too_dark');
    expect(measureIris(uniform(1100, 1100, [64, 64, 64])).verdict).toBe('too_blurry');
  });

  it('finds no detail in flat grey and some in a checkerboard', () => {
    const size = 64;
    const flat = new Float32Array(size * size).fill(100);
    const checks = flat.map((_, i) => ((i % size) + Math.floor(i / size)) % 2 ? 0 : 255);
    expect(laplacianVariance(flat, size)).toBe(0);
    expect(laplacianVariance(checks, size)).toBeGreaterThan(1000);
    // Resampling averages: a 2 × 2 checkerboard of blocks comes out as its four block values.
    const blocks = uniform(4, 4, [0, 0, 0]);
    for (const i of [0, 1, 4, 5]) blocks.data.fill(200, i * 3, i * 3 + 3);
    expect([...resampleDisc(blocks, { cx: 2, cy: 2, r: 2 }, 2)]).toEqual([200, 0, 0, 0]);
  });
});
