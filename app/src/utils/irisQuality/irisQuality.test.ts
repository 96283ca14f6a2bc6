/*
 * Checks the iris quality measures end to end on synthetic images whose right answers are known by
 * construction. The helpers paint tiled textures, grain, spoked irises, window reflections and
 * eyes, and a `disc` tells the code under test where the iris lies. The groups follow the stages
 * in turn: focus on ring patches, resampling of the disc, glare, the search for the limbus, and
 * the check that an iris lies in the circle. Expectations are verdicts or tolerances tied to the
 * iris's size, except where a plan or an average can be worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import { blur, cellNoise, draw, eye } from './fixtures';
import {
  analyseIrisQuality,
  discSampleSize,
  greyThumbnail,
  locateIris,
  minIrisConfidence,
  planFocusPatches,
  printBlurThreshold,
  printFocus,
  resampleDisc,
  type PixelDisc,
} from '.';

const disc = (centerX: number, centerY: number, radius: number): PixelDisc => ({ centerX, centerY, radius });

/** Random grey tiles at three sizes (3, 9 and 27 px), with hard edges: detail at every scale, as an iris has. */
const texture = (size: number, contrast = 1, seed = 0) =>
  draw(size, size, (x, y) => {
    let v = 0;
    // The weights add up to 1, so with noise between 0 and 1 `v` stays within ±0.5 and full
    // contrast gives levels from 28 to 228, clear of clipping. A contrast of 0.2 narrows that to
    // 108 to 148.
    for (const [tile, weight] of [[3, 0.5], [9, 0.3], [27, 0.2]]) v += weight * (cellNoise(Math.floor(x / tile) + seed, Math.floor(y / tile)) - 0.5);
    const level = 128 + contrast * 200 * v;
    return [level, level, level];
  });

/** Random grey tiles of `tile` pixels with hard edges, about mid grey. */
const tiles = (size: number, tile: number) =>
  draw(size, size, (x, y) => {
    const v = 128 + 110 * (cellNoise(Math.floor(x / tile), Math.floor(y / tile)) - 0.5);
    return [v, v, v];
  });

/** Adds grain of the given standard deviation (levels), repeatably. */
const grainy = (image: ReturnType<typeof draw>, sigma: number) => {
  // Works on a copy, because the `sharp` texture is shared by several cases and must stay free of
  // grain.
  const data = Uint8ClampedArray.from(image.data);
  for (let i = 0; i < data.length; i += 4) {
    // Three uniform values between 0 and 1 sum to a mean of 1.5 and a standard deviation of 0.5
    // (variance 3/12). Subtracting 1.5 and doubling gives roughly normal noise of unit deviation,
    // which `sigma` then scales.
    const u = (cellNoise(i, 7) + cellNoise(i, 11) + cellNoise(i, 13) - 1.5) * 2 * sigma;
    // The same offset goes to red, green and blue, so the grain is grey; alpha is left alone. The
    // clamped array rounds and limits the sums to 0..255.
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c] + u;
  }
  return { ...image, data };
};

describe('focus at the print scale', () => {
  const sharp = texture(420);
  // The patches are centred 0.64 × 205 ≈ 131 px from the middle and are 72 px wide, so the whole
  // ring fits on the 420 px image.
  const whole = disc(210, 210, 205);

  it.each([
    { name: 'a sharp texture', image: sharp, verdict: 'sharp' },
    { name: 'the same at a fifth of the contrast', image: texture(420, 0.2), verdict: 'sharp' },
    { name: 'the same with sensor grain', image: grainy(sharp, 3), verdict: 'sharp' },
    { name: 'blurred by 2 px', image: blur(sharp, 2), verdict: 'blurred' },
    { name: 'blurred by 3 px', image: blur(sharp, 3), verdict: 'blurred' },
    { name: 'blurred by 2 px, then grainy: grain is not detail', image: grainy(blur(sharp, 2), 4), verdict: 'blurred' },
  ])('$name reads as $verdict', ({ image, verdict }) => {
    expect(analyseIrisQuality(image.data, image.width, image.height, whole).sharpness).toBe(verdict);
  });

  it('falls as the blur grows', () => {
    const measures = [0, 1, 2, 3].map((sigma) => printFocus(...imageArgs(sigma ? blur(sharp, sigma) : sharp), whole)!);
    // Each blur is compared with the next weaker one, so the order must be strict all the way, not
    // just between the ends.
    for (let i = 1; i < measures.length; i++) expect(measures[i]).toBeLessThan(measures[i - 1]);
    expect(measures[0]).toBeGreaterThan(printBlurThreshold);
  });

  it('reads a bounded number of patches of the iris ring, at the photo\'s own pixels up to the print\'s size', () => {
    // A diameter of 600 is below the print's 1600, so the scale stays 1 and a patch is 72 px wide.
    const small = planFocusPatches(disc(1000, 1000, 300), 2000, 2000);
    expect(small.scale).toBe(1);
    expect(small.patches).toHaveLength(12);
    for (const p of small.patches) {
      expect(Number.isInteger(p.x) && Number.isInteger(p.y)).toBe(true);
      // Tests the patch's middle, which lies about 0.64 × 300 = 192 px from the centre, give or
      // take the rounding to whole pixels.
      expect(Math.hypot(p.x + p.side / 2 - 1000, p.y + p.side / 2 - 1000)).toBeLessThan(300);
    }
    // An iris twice the print's size is brought down to it: its patches cover twice as many photo pixels.
    const large = planFocusPatches(disc(2000, 2000, 1600), 4000, 4000);
    // The diameter is 3200, so the scale is 1600 / 3200 = 0.5 and the side is 72 / 0.5 = 144 photo
    // pixels.
    expect(large.scale).toBe(0.5);
    expect(large.patches[0].side).toBe(2 * small.patches[0].side);
    // Patches off the photo are left out.
    expect(planFocusPatches(disc(0, 1000, 300), 2000, 2000).patches.length).toBeLessThan(12);
  });

  it('judges nothing on a flat disc or one off the photo', () => {
    const flat = draw(400, 400, () => [90, 90, 90]);
    // Without coarse detail each patch gives null rather than a ratio of two near-zero energies,
    // so fewer than the four needed values are left.
    expect(analyseIrisQuality(flat.data, 400, 400, disc(200, 200, 190)).sharpness).toBeNull();
    // Here the plan holds no patch at all, and the glare fields must be null too: an unseen disc
    // must not pass as "clear".
    expect(analyseIrisQuality(flat.data, 400, 400, disc(5000, 5000, 40))).toMatchObject({ sharpness: null, focus: null, glare: null, glareShare: null });
  });
});

/**
 * The declared tuple type is what lets the result be spread into the three leading parameters of
 * `printFocus`; an inferred array type would not compile.
 */
function imageArgs(image: { data: ArrayLike<number>; width: number; height: number }): [ArrayLike<number>, number, number] {
  return [image.data, image.width, image.height];
}

describe('resampling the disc', () => {
  it('keeps a disc smaller than the measuring size at its own size, and brings a larger one down to it', () => {
    const image = tiles(700, 5);
    expect(resampleDisc(image.data, 700, 700, disc(100, 100, 60)).size).toBe(120);
    expect(resampleDisc(image.data, 700, 700, disc(350, 350, 340)).size).toBe(discSampleSize);
  });

  it('averages the pixels under each cell', () => {
    // The stripes are one pixel wide and 64 px shrink to 16 cells, so each 4 px cell covers two
    // columns of either colour.
    const stripes = draw(64, 64, (x) => (Math.floor(x) % 2 ? [200, 100, 0] : [0, 100, 200]));
    const resampled = resampleDisc(stripes.data, 64, 64, disc(32, 32, 32), 16);
    // The mean colour of a cell is (100, 100, 100); either stripe alone is far darker or lighter.
    expect(resampled.grey[8 * 16 + 8] * 255).toBeCloseTo(100, 4);
  });

  it.each([
    { name: 'pixel for pixel', side: 32, k: 1 },
    { name: 'by 2 × 2 blocks', side: 64, k: 2 },
    { name: 'by uneven cells', side: 77, k: 77 / 32 },
  ])('averages a square drawn at the measuring size $name', ({ side, k }) => {
    // Only red varies, so the expected grey depends on one averaged channel plus two constants.
    const image = draw(side, side, (x, y) => [cellNoise(Math.floor(x), Math.floor(y)) * 255, 10, 20]);
    const resampled = resampleDisc(image.data, side, side, disc(side / 2, side / 2, side / 2), 32);
    expect(resampled.size).toBe(32);
    // Pairs are row, then column. The first and last lie outside the circle (about 16.3 and 19.8
    // cells from its centre, against a radius of 16), so grey must be filled in over the whole
    // square.
    for (const [i, j] of [[3, 5], [16, 16], [30, 2]]) {
      // The mean red of the cell's area, pixels counted by the share of them it covers.
      let sum = 0;
      for (let y = Math.floor(i * k); y < Math.ceil((i + 1) * k); y++) {
        for (let x = Math.floor(j * k); x < Math.ceil((j + 1) * k); x++) {
          // At k = 77 / 32 = 2.40625, row 3 spans 7.21875 to 9.625 and takes 0.78125, 1 and 0.625
          // of pixels 7, 8 and 9. These add up to k, hence the division by k × k below.
          const cover = (Math.min((j + 1) * k, x + 1) - Math.max(j * k, x)) * (Math.min((i + 1) * k, y + 1) - Math.max(i * k, y));
          sum += image.data[(y * side + x) * 4] * cover;
        }
      }
      const meanRed = sum / (k * k);
      expect(resampled.grey[i * 32 + j] * 255).toBeCloseTo(0.299 * meanRed + 0.587 * 10 + 0.114 * 20, 3);
    }
  });

  it.each([
    { name: 'beyond the photo', image: draw(100, 100, () => [120, 120, 120]), centerX: 0 },
    { name: 'transparent', image: draw(100, 100, (x) => [120, 120, 120, x < 50 ? 255 : 0]), centerX: 50 },
  ])('leaves out the cells $name', ({ image, centerX }) => {
    // Half of the circle lies on opaque photo pixels.
    const half = resampleDisc(image.data, 100, 100, disc(centerX, 50, 40));
    const circle = Math.PI * (half.size / 2) ** 2;
    // The band leaves room for a few cells lost along the rim and the cut, yet fails if cells from
    // the missing half are counted.
    expect(half.insideCount / circle).toBeGreaterThan(0.45);
    expect(half.insideCount / circle).toBeLessThan(0.5);
  });
});

describe('reflections', () => {
  const size = 200;
  const iris = (spots: { x: number; y: number; r: number; colour?: number[] }[]) =>
    draw(size, size, (x, y) => {
      for (const s of spots) if (Math.hypot(x - s.x, y - s.y) < s.r) return s.colour ?? [250, 250, 248];
      // Thirty whole cycles meet without a seam where the angle wraps. `v` runs from 0.2 to 0.8,
      // so the brightest spoke is (112, 72, 40), far from a highlight.
      const v = 0.5 + 0.3 * Math.sin(Math.atan2(y - 100, x - 100) * 30);
      return [140 * v, 90 * v, 50 * v];
    });
  const irisDisc = disc(100, 100, 96);
  // Radius of a spot covering the given share of the iris's area: 6 % gives √0.06 × 96 ≈ 23.5 px.
  const shareOfIris = (share: number) => Math.sqrt(share) * 96;
  const judge = (image: ReturnType<typeof iris>) => analyseIrisQuality(image.data, size, size, irisDisc);

  it.each([
    { name: 'no highlight', spots: [], verdict: 'clear' },
    { name: 'a catchlight of 0.5 %', spots: [{ x: 70, y: 70, r: shareOfIris(0.005) }], verdict: 'clear' },
    { name: 'two catchlights of 1 % each, apart', spots: [{ x: 60, y: 60, r: shareOfIris(0.01) }, { x: 140, y: 130, r: shareOfIris(0.01) }], verdict: 'clear' },
    { name: 'a reflection of 6 %', spots: [{ x: 120, y: 90, r: shareOfIris(0.06) }], verdict: 'glare' },
    { name: 'a reflection of 6 % beside a catchlight', spots: [{ x: 60, y: 60, r: shareOfIris(0.005) }, { x: 130, y: 120, r: shareOfIris(0.06) }], verdict: 'glare' },
    { name: 'a bright yellow patch of 10 % (colour, not a reflection)', spots: [{ x: 120, y: 90, r: shareOfIris(0.1), colour: [255, 230, 60] }], verdict: 'clear' },
    { name: 'a reflection of 10 % outside the iris', spots: [{ x: 0, y: 0, r: shareOfIris(0.1) }], verdict: 'clear' },
  ])('$name: $verdict', ({ spots, verdict }) => {
    expect(judge(iris(spots)).glare).toBe(verdict);
  });

  it.each([200, 1100])('counts a window split by thin bars as one reflection, on a %i px iris', (side) => {
    // Four panes of 1.5 % each (each alone would pass for a catchlight), bars 1 % of the iris wide.
    const radius = side / 2 - 4;
    const pane = Math.sqrt(0.015 * Math.PI * radius * radius);
    const bar = 0.02 * radius;
    // Pane 0 starts at the centre and pane -1 ends one `bar` before it, so the gap is about 2 px
    // on the small iris and 11 px on the large one. Joining the panes has to work at both widths.
    const at = (i: number) => side / 2 + i * (pane + bar);
    const window = draw(side, side, (x, y) => {
      const inPane = [-1, 0].some((i) => [-1, 0].some((j) => x > at(i) && x < at(i) + pane && y > at(j) && y < at(j) + pane));
      return inPane ? [252, 252, 252] : [70, 50, 30];
    });
    const result = analyseIrisQuality(window.data, side, side, disc(side / 2, side / 2, radius));
    // Together the panes cover 4 × 1.5 % = 6 %, so this fails if only one or two of them are
    // counted.
    expect(result.glareShare).toBeGreaterThan(0.05);
    expect(result.glare).toBe('glare');
  });
});

describe('finding the iris', () => {
  it.each([
    { name: 'a dark iris off the centre', cx: 250, cy: 125, r: 45, shade: 0.3 },
    { name: 'a light iris (the pupil is the darker disc)', cx: 140, cy: 170, r: 50, shade: 0.6 },
    { name: 'a small iris', cx: 200, cy: 150, r: 20, shade: 0.35 },
    { name: 'a large iris', cx: 192, cy: 144, r: 95, shade: 0.3 },
  ])('finds the centre within 5 % and the radius within 10 % of the radius: $name', ({ cx, cy, r, shade }) => {
    const photo = eye(384, 288, cx, cy, r, shade);
    // The photo already has the search's long side of 384, so the copy keeps its scale and the
    // result compares directly with `cx`, `cy` and `r`.
    const found = locateIris(greyThumbnail(photo.data, 384, 288));
    expect(found).not.toBeNull();
    // Confidence is a product, so both factors must hold up: with full roundness the edge score
    // has to reach 0.15, and with full strength three quarters of the directions must step up.
    expect(found!.confidence).toBeGreaterThanOrEqual(minIrisConfidence);
    expect(Math.hypot(found!.centerX - cx, found!.centerY - cy)).toBeLessThan(0.05 * r);
    expect(Math.abs(found!.radius - r)).toBeLessThan(0.1 * r);
  });

  it('works on the small copy of a large photo, in the copy\'s pixels', () => {
    const photo = eye(1200, 900, 700, 400, 150);
    const thumb = greyThumbnail(photo.data, 1200, 900);
    expect(Math.max(thumb.width, thumb.height)).toBe(384);
    const found = locateIris(thumb)!;
    // Back from the copy to photo pixels: 1200 / 384 = 3.125, so the 150 px iris is only 48 px in
    // the copy.
    const k = 1200 / thumb.width;
    expect(Math.hypot(found.centerX * k - 700, found.centerY * k - 400)).toBeLessThan(0.05 * 150);
    expect(Math.abs(found.radius * k - 150)).toBeLessThan(0.1 * 150);
  });

  it.each([
    { name: 'a flat grey photo', photo: draw(300, 200, () => [120, 120, 120]) },
    { name: 'skin without an eye', photo: draw(300, 200, (x, y) => [150 + 40 * cellNoise(Math.floor(x / 9), Math.floor(y / 9)), 110, 90]) },
  ])('finds nothing with confidence in $name', ({ photo }) => {
    const found = locateIris(greyThumbnail(photo.data, photo.width, photo.height));
    // Either outcome counts as nothing found. Flat grey has no step above the 0.04 that
    // `radialPeaks` asks for. The skin's noise spans at most 40 × 0.299 / 255 ≈ 0.047, below the
    // 0.05 where strength starts to rise.
    expect(found === null || found.confidence < minIrisConfidence).toBe(true);
  });
});

describe('an iris in the circle', () => {
  const photo = eye(640, 420, 320, 210, 60);
  const skin = draw(640, 420, (x, y) => [150 + 40 * cellNoise(Math.floor(x / 9), Math.floor(y / 9)), 110, 90]);
  it.each([
    { name: 'the iris framed in the circle', image: photo, circle: disc(320, 210, 60), present: true },
    { name: 'the iris a little off the circle\'s centre, and smaller', image: photo, circle: disc(300, 220, 80), present: true },
    { name: 'the circle on the skin beside the eye', image: photo, circle: disc(90, 90, 45), present: false },
    { name: 'skin only', image: skin, circle: disc(320, 210, 60), present: false },
  ])('$name: $present', ({ image, circle, present }) => {
    // In the off-centre case the iris lies about 22 px from the circle's centre and reaches some 2
    // px past its rim, so presence must not demand full containment.
    expect(analyseIrisQuality(image.data, image.width, image.height, circle).irisInCircle).toBe(present);
  });
});
