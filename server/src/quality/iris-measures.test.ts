/*
 * Checks the iris measures on two kinds of picture: generated iris crops, altered one property at
 * a time or in combination, and flat colours whose results can be worked out by hand. Crops are
 * decoded to the RGBA layout the measures read, and flat pictures are built in it directly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { irisCrop, type CropOptions } from '../test/iris-fixtures.js';
import { irisDiscOfCrop, meanLuminance, measureIris, onWholePixels, type Pixels } from './iris-measures.js';

/**
 * The alpha channel is added because the measures step through the data four bytes per pixel, and
 * a JPEG has only colour.
 */
async function pixelsOf(jpeg: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function uniform(width: number, height: number, rgb: [number, number, number]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return { data, width, height };
}

describe('iris measures', () => {
  it.each<[string, string, CropOptions]>([
    ['a sharp, well-lit iris', 'good', {}],
    ['the same iris blurred', 'too_blurry', { blur: 6 }],
    ['a dark photo', 'too_dark', { brightness: 0.45 }],
    ['an overexposed photo', 'too_bright', { brightness: 3 }],
    ['an iris under 400 px across', 'too_small', { width: 1000 }],
  ])('%s gives %s', async (_case, verdict, options) => {
    const measures = measureIris(await pixelsOf(await irisCrop(options)));
    // A good iris must have no failures at all, while a faulty one must list the expected failure
    // and may list others beside it.
    expect(verdict === 'good' ? measures.failures : measures.failures).toEqual(verdict === 'good' ? [] : expect.arrayContaining([verdict]));
  });

  it('lists every failed check, and judges the lighting with the adjustments applied', async () => {
    const dark = await pixelsOf(await irisCrop({ brightness: 0.45, blur: 6 }));
    expect(measureIris(dark).failures).toEqual(expect.arrayContaining(['too_dark', 'too_blurry']));
    // The brightness slider that lights the iris on the screen lights it for the server too.
    expect(measureIris(dark, undefined, { brightness: 0.4, contrast: 1, saturation: 1 }).failures).not.toContain('too_dark');
  });

  it('judges focus as the app does, and measures reflections without failing the iris for them', async () => {
    // Inside this test `sharp` is the measured result and hides the image library; `pixelsOf`
    // still uses the library.
    const sharp = measureIris(await pixelsOf(await irisCrop()));
    expect(sharp).toMatchObject({ sharpness: 'sharp', glare: 'clear' });
    expect(sharp.glareShare).toBeLessThan(0.01);
    expect(measureIris(await pixelsOf(await irisCrop({ blur: 6 })))).toMatchObject({ sharpness: 'blurred' });

    const reflected = measureIris(await pixelsOf(await irisCrop({ reflection: 0.08 })));
    expect(reflected).toMatchObject({ verdict: 'good', sharpness: 'sharp', glare: 'glare' });
    expect(reflected.glareShare).toBeGreaterThan(0.06);
    expect(reflected.glareShare).toBeLessThan(0.1);
  });

  it('measures focus on a disc on whole pixels, so a half-pixel offset does not soften the iris', async () => {
    // Here the left edge 383.145 rounds to 383, the top 377.145 to 377 and the diameter 479.71 to
    // 480, so the centre stays put and the radius becomes 240.
    expect(onWholePixels({ centerX: 623, centerY: 617, radius: 239.855 })).toEqual({ centerX: 623, centerY: 617, radius: 240 });
    expect(onWholePixels({ centerX: 50, centerY: 50.2, radius: 19.25 })).toEqual({ centerX: 50.5, centerY: 50.5, radius: 19.5 });
  });

  it('weighs the channels as the framing feedback does and looks only inside the disc', () => {
    const disc = irisDiscOfCrop(100, 100);
    expect(disc).toEqual({ centerX: 50, centerY: 50, radius: 19.25 });
    expect(meanLuminance(uniform(100, 100, [255, 0, 0]), disc)).toBeCloseTo(0.299, 6);
    expect(meanLuminance(uniform(100, 100, [0, 255, 0]), disc)).toBeCloseTo(0.587, 6);
    // Bright outside the disc, black inside: only the inside counts.
    const ring = uniform(100, 100, [255, 255, 255]);
    // Uses the same pixel-centre rule as `meanLuminance`, so exactly the pixels it counts turn
    // black. The fill stops before the fourth byte and leaves alpha at 255.
    for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) if (Math.hypot(x + 0.5 - 50, y + 0.5 - 50) <= 19.25) ring.data.fill(0, (y * 100 + x) * 4, (y * 100 + x) * 4 + 3);
    expect(meanLuminance(ring, disc)).toBe(0);
    // The disc lies wholly outside the picture, so no pixel is counted and the mean is NaN rather
    // than 0.
    expect(meanLuminance(uniform(10, 10, [9, 9, 9]), { centerX: -50, centerY: -50, radius: 5 })).toBeNaN();
  });

  it('lists the failed checks in the order the app advises: size, an empty circle, light, focus', () => {
    // Flat grey has no iris and no detail to focus on.
    expect(measureIris(uniform(1000, 1000, [128, 128, 128])).failures).toEqual(['too_small', 'no_iris', 'too_blurry']);
    // A width of 1100 gives an iris 423.5 pixels across, which passes the size check that 385 at
    // width 1000 fails. Grey 20 is about 0.08 in luminance, under the 0.25 bound, whereas 128 is
    // about 0.5 and passes.
    expect(measureIris(uniform(1100, 1100, [20, 20, 20])).failures).toEqual(['no_iris', 'too_dark', 'too_blurry']);
    // With no detail the focus is null, which counts as blurred; the verdict is simply the first
    // failure in the list.
    expect(measureIris(uniform(1100, 1100, [128, 128, 128]))).toMatchObject({ verdict: 'no_iris', failures: ['no_iris', 'too_blurry'], focus: null });
  });
});
