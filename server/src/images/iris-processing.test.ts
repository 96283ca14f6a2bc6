/*
 * Runs processIris on real image files in one temporary folder and checks both the outcome it
 * returns and the PNG it writes or withholds. The shared crop is made once, before the first test,
 * and the tests only read it. Each case picks its own output name, because a file left by another
 * case would make the existence checks meaningless. The folder goes when the last test ends.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeUp, dimCloseUp, dimEyeCloseUp } from '../../../e2e/eyeCloseUp.js';
import { irisCrop } from '../test/iris-fixtures.js';
import { irisDiscOfCrop } from '../quality/iris-measures.js';
import { NEUTRAL_ADJUSTMENTS, type Adjustments } from './color-matrix.js';
import { processIris } from './iris-processing.js';

const dir = mkdtempSync(join(tmpdir(), 'orvane-iris-'));
let input: string;
beforeAll(async () => {
  input = join(dir, 'crop.jpg');
  writeFileSync(input, await irisCrop({ width: 1100 }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Mean red, green and blue of the disc's fully opaque pixels. */
async function discMeans(params: Adjustments): Promise<number[]> {
  // The adjustments are part of the file name, so runs compared within one test do not overwrite
  // each other's disc.
  const output = join(dir, `disc-${JSON.stringify(params)}.png`);
  expect((await processIris({ input, output, params })).verdict).toBe('good');
  const { data } = await sharp(output).raw().toBuffer({ resolveWithObject: true });
  const sums = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Pixels outside the disc stay all zero and those on the feathered rim are partly clear.
    // Counting the former would pull every mean towards black.
    if (data[i + 3] !== 255) continue;
    for (let c = 0; c < 3; c++) sums[c] += data[i + c];
    count++;
  }
  return sums.map((sum) => sum / count);
}

describe('processing one iris', () => {
  it('applies the adjustments as the app displays them: brightness offsets, saturation 0 greys', async () => {
    const neutral = await discMeans(NEUTRAL_ADJUSTMENTS);
    const brighter = await discMeans({ brightness: 0.25, contrast: 1, saturation: 1 });
    // +0.25 adds 32 to each channel, less where it clips at 255.
    brighter.forEach((value, c) => {
      expect(value - neutral[c]).toBeGreaterThan(26);
      // The upper bound leaves half a level above 32 for rounding; the lower bound of 26 leaves
      // room for pixels that clip.
      expect(value - neutral[c]).toBeLessThanOrEqual(32.5);
    });
    const grey = await discMeans({ brightness: 0, contrast: 1, saturation: 0 });
    // Without saturation the three channels of a pixel come out equal apart from rounding, so
    // their means lie less than one level apart.
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(1);
  });

  it('cuts the disc with a soft edge: clear outside, opaque inside, partly clear in between', async () => {
    const output = join(dir, 'edge.png');
    const measures = await processIris({ input, output, params: NEUTRAL_ADJUSTMENTS });
    const { data, info } = await sharp(output).raw().toBuffer({ resolveWithObject: true });
    // The PNG is as wide as the rounded diameter as long as that does not exceed 1600, where
    // processIris starts to shrink it. The 0 can never match, since a disc is at least one pixel
    // wide.
    expect(info.width).toBe(Math.round(measures.verdict === 'good' ? measures.diameter : 0));
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    const row = info.height >> 1;
    // Walks the middle row from the left edge to just before the centre, so the alphas run from
    // the rim inwards.
    const alphas = Array.from({ length: info.width >> 1 }, (_, x) => alphaAt(x, row));
    expect(alphaAt(0, 0)).toBe(0);
    // The first pixel's centre is about half a pixel inside the rim. With a radius of 400 the
    // feather is 16 pixels wide, so its alpha is 255 * 0.5 / 16, about 8.
    expect(alphas[0]).toBeLessThan(16);
    expect(alphas.at(-1)).toBe(255);
    expect(alphas.some((a) => a > 0 && a < 255)).toBe(true);
  });

  it('prints an iris with a reflection, whose glare it measures (the user chose to keep it)', async () => {
    const file = join(dir, 'reflection.jpg');
    writeFileSync(file, await irisCrop({ width: 1100, reflection: 0.08 }));
    const output = join(dir, 'reflection.png');
    // Glare is reported beside the verdict and does not change it, so the disc is still written.
    expect(await processIris({ input: file, output, params: NEUTRAL_ADJUSTMENTS })).toMatchObject({ verdict: 'good', glare: 'glare' });
    expect(existsSync(output)).toBe(true);
  });

  it('judges a dim iris on its adjustments: too dark as it is, printed once the Brightness slider lights it', async () => {
    // The dim close-up cropped as the app frames it, the iris where the server looks for it.
    const { x, y, r } = closeUp.iris;
    const [cx, cy, radius] = [x, y, r].map((v) => v * dimCloseUp.scale);
    // The radius looked up for a 1 by 1 crop is a fraction of the side, so dividing by it gives
    // the crop width at which this iris has the radius the server expects.
    const width = Math.round(radius / irisDiscOfCrop(1, 1).radius);
    const height = Math.round(width * 0.99);
    const file = join(dir, 'dim.jpg');
    // Skin around the photo, for a frame that reaches past its edge.
    const pad = Math.max(width, height);
    // The padding is rendered to a buffer of its own because a single sharp pipeline would extract
    // before it extends.
    const padded = await sharp(await dimEyeCloseUp()).extend({ top: pad, bottom: pad, left: pad, right: pad, background: '#5c4537' }).toBuffer();
    // The padding moves the photo right and down by pad, hence the same shift in both offsets. As
    // pad is at least the longer side, a frame centred on the photo stays inside the padded image.
    writeFileSync(file, await sharp(padded).extract({ left: Math.round(cx - width / 2) + pad, top: Math.round(cy - height / 2) + pad, width, height }).jpeg({ quality: 90 }).toBuffer());
    const output = join(dir, 'dim.png');
    expect(await processIris({ input: file, output, params: NEUTRAL_ADJUSTMENTS })).toMatchObject({ verdict: 'too_dark', failures: ['too_dark'] });
    // Both runs share one output path, so this check is what makes the later one prove that the
    // second run wrote the file.
    expect(existsSync(output)).toBe(false);
    expect(await processIris({ input: file, output, params: { ...NEUTRAL_ADJUSTMENTS, brightness: dimCloseUp.brightness } })).toMatchObject({ verdict: 'good' });
    expect(existsSync(output)).toBe(true);
  });

  it.each([
    ['an undecodable file', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64, 7)]), 'unreadable'],
    ['a blurred iris', null, 'too_blurry'],
  ])('writes nothing for %s', async (_case, bytes, verdict) => {
    const file = join(dir, `bad-${verdict}.jpg`);
    // A null in the table stands for the blurred crop, which has to be awaited and is therefore
    // made here.
    writeFileSync(file, bytes ?? (await irisCrop({ width: 1100, blur: 7 })));
    const output = join(dir, `bad-${verdict}.png`);
    const outcome = await processIris({ input: file, output, params: NEUTRAL_ADJUSTMENTS });
    // Every failed check is listed; the one this case is about among them.
    expect(outcome.verdict === verdict || ('failures' in outcome && outcome.failures.includes(verdict as 'too_blurry'))).toBe(true);
    expect(existsSync(output)).toBe(false);
  });
});
