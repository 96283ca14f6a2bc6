/*
 * Checks the image workers end to end: Node makes the pictures, the browser processes them, and
 * Node compares the results with known geometry. beforeAll builds and serves the harness once and
 * leaves its address in harnessUrl, which the tests then share. openHarness serves the fixtures to
 * the page, which copies them into its own files under /tmp; from there page.evaluate calls
 * window.engine with a path and a View. Crops are compared with plannedCrop for the same view or
 * with the position of dark and bright areas, and the analysis with a reference or an expected
 * word.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build, preview, type PreviewServer } from 'vite';
import { closeUp, eyeCloseUps } from './eyeCloseUp';

// The image engine in real Chromium: the app's workers driven through the bench harness page,
// on JPEGs made with sharp. The harness is built and served here, on its own port.

test.describe.configure({ mode: 'serial' });

let server: PreviewServer;
let harnessUrl: string;
let outDir: string;

/**
 * How a photo lies in the viewport. The photo size is the displayed one, after EXIF orientation.
 * zoom multiplies the scale at which the whole photo fits, and pan is in viewport units, positive
 * to the right and down. A 1200 × 900 photo in 400 × 500 fits at 1/3, so zoom 3 gives one photo
 * pixel per unit.
 */
interface View {
  photoWidth: number;
  photoHeight: number;
  viewportWidth: number;
  viewportHeight: number;
  zoom?: number;
  panX?: number;
  panY?: number;
}

/**
 * Centre and radius are in pixels of the photo, not of the viewport.
 */
interface Iris {
  centerX: number;
  centerY: number;
  radius: number;
  confidence: number;
}

/**
 * right and bottom are the last column and row inside the box, so a box reaching the edge of a
 * 600-pixel-wide image has right = 599.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * Null stands for a file that could not be cropped. The bright box is asked for through the last
 * argument of crop.
 */
type Cropped = { byteLength: number; type: string; width: number; height: number; meanGray: number; bright?: Box | null } | null;
type Rect = { x: number; y: number; w: number; h: number };
/**
 * mapped is the framed rectangle at full size, source the part of it that lies on the photo, and
 * offset the place of that part within the output. The last two are optional, so tests check for
 * the outcome 'crop' before they read them.
 */
type Plan = { outcome: string; mapped: Rect; source?: Rect; offset?: { x: number; y: number } };

const viewport = { viewportWidth: 400, viewportHeight: 500 };

/**
 * Raw RGB, three equal bytes per pixel, row by row. The shade depends on x alone, which gives
 * vertical bands.
 */
function gray(width: number, height: number, shade: (x: number) => number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // The end of fill is exclusive. In a 600-wide image, pixel (2, 1) takes bytes 1806 to 1808.
    for (let x = 0; x < width; x++) raw.fill(shade(x), (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return raw;
}

/** 600 × 400 as displayed, dark left half and bright right half. */
function halvesShown() {
  // Columns 0 to 299 get 30 and columns 300 to 599 get 220. PNG is lossless, so the edge is still
  // exact when the callers turn or mirror it.
  return sharp(gray(600, 400, (x) => (x < 300 ? 30 : 220)), { raw: { width: 600, height: 400, channels: 3 } }).png().toBuffer();
}

/** The halves stored turned a quarter left (400 × 600), with EXIF orientation 6. */
async function rotatedHalves(): Promise<Buffer> {
  // Turning by 270 degrees clockwise is a quarter to the left. Orientation 6 asks the viewer for
  // 90 degrees clockwise, which completes the full turn and shows the halves upright.
  const stored = await sharp(await halvesShown()).rotate(270).jpeg({ quality: 95 }).toBuffer();
  // withMetadata writes the tag and leaves the pixels as they are, so pixels and tag disagree on
  // purpose: code that ignores the tag sees a 400 × 600 image.
  return sharp(stored).withMetadata({ orientation: 6 }).jpeg({ quality: 95 }).toBuffer();
}

/** The halves stored mirrored (bright on the left), with EXIF orientation 2. */
async function mirroredHalves(): Promise<Buffer> {
  // flop mirrors left to right, and orientation 2 asks for the same mirroring again, which undoes
  // it. The size is the same either way, so here the side of the bright half is what tells.
  const stored = await sharp(await halvesShown()).flop().jpeg({ quality: 95 }).toBuffer();
  return sharp(stored).withMetadata({ orientation: 2 }).jpeg({ quality: 95 }).toBuffer();
}

/** Smooth random texture: a small noise image scaled up, so it compresses like a photo. */
async function texture(width: number, height: number): Promise<Buffer> {
  // One noise pixel per 16 × 16 block, rounded up: 1200 × 900 starts from 75 × 57. The noise is
  // random, so tests compare with values computed from the same file and not with fixed numbers.
  const noise = sharp({ create: { width: Math.ceil(width / 16), height: Math.ceil(height / 16), channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 50 } } });
  return sharp(await noise.png().toBuffer()).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer();
}

/**
 * Prepares a page for window.engine: each fixture is then found at /tmp/ plus its key. The route
 * must be set before the copying starts, because the fixtures exist in Node's memory and not on
 * the preview server.
 */
async function openHarness(page: Page, fixtures: Record<string, Buffer>): Promise<void> {
  await page.route('**/fixtures/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill({ body: fixtures[name], contentType: 'image/jpeg' });
  });
  await page.goto(harnessUrl);
  // The harness reports 'ready' in its status element; calls to window.engine wait for that.
  await expect(page.locator('#status')).toHaveText('ready');
  for (const name of Object.keys(fixtures)) {
    // The callback runs in the browser and cannot see variables of this file, so values are passed
    // as arguments. The address is joined without a slash, so harnessUrl has to end in one.
    await page.evaluate(([url, n]) => window.engine.writeFixture(url, n), [`${harnessUrl}fixtures/${name}`, name]);
  }
}

/**
 * Types alone, with no effect at run time: they describe what the harness page puts on window and
 * have to be kept in step with it by hand.
 */
declare global {
  interface Window {
    engine: {
      writeFixture(url: string, name: string): Promise<string>;
      files: {
        write(name: string, bytes: number[]): Promise<{ path: string; name: string }>;
        read(path: string): Promise<number[]>;
        exists(path: string): Promise<boolean>;
        tempDirectoryPath(): Promise<string>;
      };
      probeImageSize(path: string): Promise<{ width: number; height: number } | null>;
      /**
       * transform is a flat 4 × 4 matrix stored by columns: entries 0 and 5 hold the scale, 12 and
       * 13 the shift in x and y.
       */
      initialFraming(
        path: string,
        viewportWidth: number,
        viewportHeight: number,
      ): Promise<{ probed: { width: number; height: number; iris: Iris | null }; framing: { transform: number[]; irisCentred: boolean } } | null>;
      analyzeIrisWith(path: string, transform: number[], viewportWidth: number, viewportHeight: number): Promise<{ luminance: string; sharpness: string | null; glare: string | null }>;
      analyze(path: string, v: View): Promise<string>;
      crop(path: string, v: View, withBrightBox?: boolean): Promise<Cropped>;
      plannedCrop(v: View): Plan;
      referenceLuminance(path: string, v: View): Promise<{ code: string; mean: number | null; counted: number }>;
      hangingJob(timeoutMs: number): Promise<string>;
    };
  }
}

test.beforeAll(async () => {
  // Each worker builds into a folder of its own, so parallel runs never serve a half-written build.
  outDir = mkdtempSync(join(tmpdir(), 'orvane-harness-'));
  // Vite does not empty a folder outside its root unless told to, hence the explicit emptyOutDir.
  await build({ configFile: 'bench/vite.config.ts', build: { outDir, emptyOutDir: true } });
  // The preview serves what is on disk, so it needs the same folder and has to start after the
  // build has finished.
  server = await preview({ configFile: 'bench/vite.config.ts', build: { outDir } });
  harnessUrl = server.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  // afterAll runs even when beforeAll failed, and server or outDir may then be unset. The server
  // is closed before the folder it serves is removed.
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.describe('a photo stored with EXIF orientation 6', () => {
  const shown: View = { photoWidth: 600, photoHeight: 400, ...viewport };

  test.beforeEach(async ({ page }) => openHarness(page, { 'halves.jpg': await rotatedHalves() }));

  test('is probed at its displayed size', async ({ page }) => {
    // A probe that ignored the orientation tag would answer 400 × 600.
    expect(await page.evaluate(() => window.engine.probeImageSize('/tmp/halves.jpg'))).toEqual({ width: 600, height: 400 });
  });

  test('is analysed in the orientation the <img> shows', async ({ page }) => {
    // The photo fits at 400 / 600 = 2/3, so a pan of 100 units is 150 photo pixels. The viewport's
    // centre then falls on column 300 - 150 = 150, in the dark half, or on 450 in the bright one.
    const analyze = (panX: number) => page.evaluate(([v]) => window.engine.analyze('/tmp/halves.jpg', v), [{ ...shown, panX }] as const);
    expect(await analyze(100)).toBe('tooDark'); // the photo moved right: the iris sees its left half
    expect(await analyze(-100)).toBe('tooBright');
  });

  test('is cropped in the orientation the <img> shows', async ({ page }) => {
    // At zoom 2 the scale is 4/3, so 200 units are again 150 photo pixels. A frame about 340 units
    // wide covers some 255 pixels, roughly columns 22 to 278, and stays within one half.
    const crop = (panX: number) => page.evaluate(([v]) => window.engine.crop('/tmp/halves.jpg', v), [{ ...shown, zoom: 2, panX }] as const);
    const left = await crop(200);
    const right = await crop(-200);
    // The halves were drawn at 30 and 220. The limits leave room for JPEG loss, yet a crop mixing
    // both halves evenly would average about 125 and fail both.
    expect(left!.meanGray).toBeLessThan(60);
    expect(right!.meanGray).toBeGreaterThan(190);
  });
});

test.describe('the whole-photo fallback keeps the orientation the <img> shows', () => {
  const shown: View = { photoWidth: 600, photoHeight: 400, ...viewport };

  for (const { name, file } of [
    { name: 'rotated (EXIF 6)', file: rotatedHalves },
    { name: 'mirrored (EXIF 2)', file: mirroredHalves },
  ]) {
    // Two views with nothing usable to crop. At zoom 10000 the frame covers about 0.05 of a photo
    // pixel; a pan of 2000 at zoom 2 moves the centre 1500 pixels, far past the photo's edge. Both
    // must give the whole photo.
    for (const { why, view } of [
      { why: 'a frame under a pixel', view: { ...shown, zoom: 10000 } },
      { why: 'a frame off the photo', view: { ...shown, zoom: 2, panX: 2000 } },
    ]) {
      test(`${name}, ${why}`, async ({ page }) => {
        await openHarness(page, { 'halves.jpg': await file() });
        const cropped = await page.evaluate(([v]) => window.engine.crop('/tmp/halves.jpg', v, true), [view] as const);
        expect({ width: cropped!.width, height: cropped!.height }).toEqual({ width: 600, height: 400 });
        // The bright half is on the right, from column 300.
        expect(Math.abs(cropped!.bright!.left - 300)).toBeLessThanOrEqual(2);
        // The last column is bright, so the picture is neither mirrored nor turned.
        expect(cropped!.bright!.right).toBe(599);
      });
    }
  }
});

test.describe('a frame overhanging the photo', () => {
  // A bright 1200 × 900 photo zoomed 3× is one photo pixel per viewport unit; the frame is about
  // 340 × 337. Pans of 530 / 418 units put it about 100 pixels past a side.
  const photo: View = { photoWidth: 1200, photoHeight: 900, ...viewport, zoom: 3 };

  test.beforeEach(async ({ page }) => {
    // An even grey of 200 stands out from the black fill, so the bright box in the crop is exactly
    // where the photo lies.
    const bright = await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 200, g: 200, b: 200 } } }).jpeg({ quality: 95 }).toBuffer();
    await openHarness(page, { 'bright.jpg': bright });
  });

  // A pan to the right uncovers the frame's left side, so 'left' has a positive panX. At 530 the
  // frame's centre is at column 600 - 530 = 70 and its left edge at about 70 - 170 = -100.
  for (const { name, panX, panY } of [
    { name: 'left', panX: 530, panY: 0 },
    { name: 'right', panX: -530, panY: 0 },
    { name: 'top', panX: 0, panY: 418 },
    { name: 'bottom', panX: 0, panY: -418 },
    { name: 'top-left', panX: 530, panY: 418 },
    { name: 'top-right', panX: -530, panY: 418 },
    { name: 'bottom-left', panX: 530, panY: -418 },
    { name: 'bottom-right', panX: -530, panY: -418 },
  ]) {
    test(`keeps the framed size, the photo where it was framed and black beyond it: ${name}`, async ({ page }) => {
      const view = { ...photo, panX, panY };
      const plan = await page.evaluate(([v]) => window.engine.plannedCrop(v), [view] as const);
      expect(plan.outcome).toBe('crop');
      const cropped = await page.evaluate(([v]) => window.engine.crop('/tmp/bright.jpg', v, true), [view] as const);
      // The crop has the size of the whole frame, not of the part that lies on the photo.
      expect({ width: cropped!.width, height: cropped!.height }).toEqual({ width: plan.mapped.w, height: plan.mapped.h });
      // One is taken off because right and bottom are inclusive: a photo part 240 wide placed at x
      // = 100 ends at column 339.
      const expected = {
        left: plan.offset!.x,
        top: plan.offset!.y,
        right: plan.offset!.x + plan.source!.w - 1,
        bottom: plan.offset!.y + plan.source!.h - 1,
      };
      // The overhang is about 100 pixels on the sides it passes, none on the others.
      expect(Math.max(expected.left, plan.mapped.w - 1 - expected.right, expected.top, plan.mapped.h - 1 - expected.bottom)).toBeGreaterThan(90);
      // JPEG blurs the photo's edge by a pixel or so.
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        // The second argument puts the side's name in the failure message.
        expect(Math.abs(cropped!.bright![side] - expected[side]), side).toBeLessThanOrEqual(1);
      }
    });
  }
});

test.describe('crop size', () => {
  const photo: View = { photoWidth: 1200, photoHeight: 900, ...viewport };

  test.beforeEach(async ({ page }) => openHarness(page, { 'texture.jpg': await texture(1200, 900) }));

  for (const v of [
    { name: 'fit', view: photo },
    { name: 'zoom 2×', view: { ...photo, zoom: 2 } },
    { name: 'zoom 3×, panned over the top-left corner', view: { ...photo, zoom: 3, panX: 150, panY: 150 } },
    { name: 'zoom 3×, panned over the bottom-right corner', view: { ...photo, zoom: 3, panX: -150, panY: -150 } },
  ]) {
    // The decoded size must equal the plan to the pixel, so plan and worker have to round the
    // frame in the same way, including where it overhangs a corner.
    test(`decodes to the mapped rectangle: ${v.name}`, async ({ page }) => {
      const planned = await page.evaluate(([view]) => window.engine.plannedCrop(view), [v.view] as const);
      const cropped = await page.evaluate(([view]) => window.engine.crop('/tmp/texture.jpg', view), [v.view] as const);
      expect(planned.outcome).toBe('crop');
      expect(cropped!.type).toBe('image/jpeg');
      expect({ width: cropped!.width, height: cropped!.height }).toEqual({ width: planned.mapped.w, height: planned.mapped.h });
    });
  }

  test('a 2× zoom crops half as many pixels each way', async ({ page }) => {
    // Zoomed in about the centre so that neither crop is cut by the photo's edges.
    const at = (zoom: number) => page.evaluate(([view]) => window.engine.crop('/tmp/texture.jpg', view), [{ ...photo, zoom }] as const);
    // Zoom 1.5 gives a scale of 1/2, so the frame of about 340 units covers 680 pixels; zoom 3
    // gives a scale of 1 and 340 pixels. Rounding each size separately may shift the ratio by a
    // pixel.
    const one = (await at(1.5))!;
    const two = (await at(3))!;
    expect(Math.abs(two.width - one.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(two.height - one.height / 2)).toBeLessThanOrEqual(1);
  });

  test('a rectangle under one pixel gives the whole photo', async ({ page }) => {
    const cropped = await page.evaluate(([view]) => window.engine.crop('/tmp/texture.jpg', view), [{ ...photo, zoom: 10000 }] as const);
    // The frame would be about 0.1 pixel wide at this zoom, so the full 1200 × 900 comes back in
    // place of an empty crop.
    expect({ width: cropped!.width, height: cropped!.height }).toEqual({ width: 1200, height: 900 });
  });

  test('the analysis reads the same pixels as a full read-back of the photo', async ({ page }) => {
    const means: string[] = [];
    // The mean is not part of what analyze returns, so it is picked out of the line logged to the
    // console. Changing that wording breaks this test.
    page.on('console', (m) => m.text().includes('Luminance Moyenne:') && means.push(m.text().split('Luminance Moyenne: ')[1]));
    // The three views are the plain fit, a zoom and pan that put the edges between pixels, and a
    // photo shrunk to 160 units wide, narrower than the frame.
    for (const view of [photo, { ...photo, zoom: 2.7, panX: 33.3, panY: -20.1 }, { ...photo, zoom: 0.4 }]) {
      const reference = await page.evaluate(([v]) => window.engine.referenceLuminance('/tmp/texture.jpg', v), [view] as const);
      // Emptied before each analysis; otherwise means[0] would still be the value of the previous
      // view.
      means.length = 0;
      expect(await page.evaluate(([v]) => window.engine.analyze('/tmp/texture.jpg', v), [view] as const)).toBe(reference.code);
      // Console messages reach Node separately from the result, hence the poll. Comparing as text
      // requires the two means to agree in every printed digit.
      await expect.poll(() => means[0]).toBe(String(reference.mean));
    }
  });
});

test.describe('the iris checks', () => {
  const { width, height, iris } = closeUp;
  const size = { width, height };
  const viewportSize = { width: 412, height: 600 };

  test.beforeEach(async ({ page }) => {
    const eyes = await eyeCloseUps();
    // The texture has the same size as the eye pictures, so the fit computed from size holds for
    // it too.
    await openHarness(page, { 'eye.jpg': eyes.sharp, 'eye_blurred.jpg': eyes.blurred, 'eye_glare.jpg': eyes.glare, 'texture.jpg': await texture(width, height) });
  });

  const open = (page: Page, path: string) =>
    page.evaluate(([p, v]) => window.engine.initialFraming(p, v.width, v.height), [path, viewportSize] as const);

  test('a photo opens with its iris found and centred in the mask', async ({ page }) => {
    const opened = (await open(page, '/tmp/eye.jpg'))!;
    expect(opened.probed).toMatchObject(size);
    const found = opened.probed.iris!;
    // Allows the found centre to be off by 5 % of the drawn radius, and the radius below by 10 %,
    // since detection is an estimate.
    expect(Math.hypot(found.centerX - iris.x, found.centerY - iris.y)).toBeLessThan(0.05 * iris.r);
    expect(Math.abs(found.radius - iris.r)).toBeLessThan(0.1 * iris.r);
    expect(opened.framing.irisCentred).toBe(true);
    // The transform takes the drawn iris centre to the viewport's centre, its radius to the mask's iris circle.
    const m = opened.framing.transform;
    // For a width of 412 this is 412 × 0.85 × 0.55 = 192.6, halved to 96.3, times 0.7: a radius of
    // about 67.4 units.
    const maskRadius = ((viewportSize.width * 0.85 * 0.55) / 2) * 0.7;
    // A photo point x lands at m[0] × x + m[12]. The drawn iris is used here, not the detected
    // one, so an error in detection shows up in the framing as well.
    expect(Math.abs(m[0] * iris.x + m[12] - viewportSize.width / 2)).toBeLessThan(0.05 * maskRadius);
    expect(Math.abs(m[5] * iris.y + m[13] - viewportSize.height / 2)).toBeLessThan(0.05 * maskRadius);
    expect(Math.abs(m[0] * iris.r - maskRadius)).toBeLessThan(0.1 * maskRadius);
  });

  test('a photo with no iris opens on the plain fit', async ({ page }) => {
    const opened = (await open(page, '/tmp/texture.jpg'))!;
    expect(opened.probed.iris).toBeNull();
    expect(opened.framing.irisCentred).toBe(false);
    // The smaller of the two ratios, so the whole photo is visible in both directions.
    const s = Math.min(viewportSize.width / size.width, viewportSize.height / size.height);
    expect(opened.framing.transform[0]).toBeCloseTo(s, 9);
  });

  // Each picture differs from the good one in a single property, so a check that reacts to the
  // wrong defect is caught.
  for (const { file, sharpness, glare } of [
    { file: 'eye.jpg', sharpness: 'sharp', glare: 'clear' },
    { file: 'eye_blurred.jpg', sharpness: 'blurred', glare: 'clear' },
    { file: 'eye_glare.jpg', sharpness: 'sharp', glare: 'glare' },
  ]) {
    test(`one analysis answers lighting, focus and reflections: ${file} is ${sharpness} and ${glare}`, async ({ page }) => {
      const opened = (await open(page, `/tmp/${file}`))!;
      expect(opened.framing.irisCentred).toBe(true);
      // The transform from the opening is passed on unchanged, so the analysis looks at the place
      // where the iris was centred.
      const analysis = await page.evaluate(([p, t, v]) => window.engine.analyzeIrisWith(p, t, v.width, v.height), [`/tmp/${file}`, opened.framing.transform, viewportSize] as const);
      expect(analysis).toEqual({ luminance: 'good', sharpness, glare, irisInCircle: true });
    });
  }
});

test('the feedback line gives the first failing check\'s advice under the lighting message, in both languages', async ({ page }) => {
  await page.goto(`${harnessUrl}feedback.html`);
  const line = (i: number) => page.getByTestId(`case-${i}`);
  // There is no space after the full stop because the message and the advice are separate elements
  // whose texts are read one after the other.
  await expect(line(0)).toContainText('Good lighting.The iris looks blurred: hold the phone steady and tap to focus.');
  await expect(line(1)).toContainText('Image too dark. Please use more light.Reflections on the iris: turn away from the light or the window.');
  // Blur comes first when both checks fail; a photo from the library is to be chosen afresh, not taken again.
  await expect(line(2)).toContainText("Luminosité correcte.L'iris semble flou : choisissez une photo plus nette.");
  await expect(line(3)).toContainText("Reflets sur l'iris : détournez-vous de la lumière ou de la fenêtre.");
  // With nothing to advise, the advice element is absent and not merely empty.
  await expect(line(4).getByTestId('feedback-advice')).toHaveCount(0);
  // The line fades in after its delay; shoot once it has.
  await expect(line(4).getByTestId('feedback-display')).toHaveCSS('opacity', '1', { timeout: 5000 });
  await page.screenshot({ path: 'e2e/screenshots/feedback-advice.png' });
});

test('the temporary directory keeps files in OPFS under /tmp', async ({ page }) => {
  await openHarness(page, {});
  const result = await page.evaluate(async () => {
    const { files } = window.engine;
    const file = await files.write('comp_source_1.jpg', [1, 2, 3]);
    await files.write('comp_source_1.jpg', [4, 5]); // a second write replaces the content
    // Both outcomes become a string, so a write that was let through would show as 'written' in
    // the comparison. Errors are reduced to their names, which pass from the browser to Node as
    // plain data.
    const refused = await files.write('../escape.jpg', [0]).then(() => 'written', (e: Error) => e.name);
    return {
      dir: await files.tempDirectoryPath(),
      file,
      bytes: await files.read(file.path),
      exists: await files.exists(file.path),
      missing: await files.exists('/tmp/none.jpg'),
      readMissing: await files.read('/tmp/none.jpg').then(() => 'read', (e: Error) => e.name),
      refused,
    };
  });
  // One comparison covers all outcomes. Bytes 4 and 5 alone show that the second write left
  // nothing of the longer first one behind.
  expect(result).toEqual({
    dir: '/tmp',
    file: { path: '/tmp/comp_source_1.jpg', name: 'comp_source_1.jpg' },
    bytes: [4, 5],
    exists: true,
    missing: false,
    readMissing: 'NotFoundError',
    refused: 'TypeError',
  });
});

test.describe('a file that cannot be used', () => {
  // The bytes are sent as image/jpeg and stored like a photo, so the failure comes when they are
  // decoded and not when they are written.
  test.beforeEach(async ({ page }) => openHarness(page, { 'broken.jpg': Buffer.from('this is not an image') }));

  // The first file exists but is no image, and the second does not exist. The third path leaves
  // /tmp through '..', so it must count as unreadable although a file called broken.jpg is stored.
  for (const [path, reason] of [
    ['/tmp/broken.jpg', 'decode failed'],
    ['/tmp/missing.jpg', 'unreadable file'],
    ['/tmp/../broken.jpg', 'unreadable file'],
  ]) {
    test(`${path}: noAreaOrError, no crop, no size, each with the reason "${reason}"`, async ({ page }) => {
      const lines: string[] = [];
      // Attached before the first call, since the reasons appear in the console and not in the
      // returned values.
      page.on('console', (message) => lines.push(message.text()));
      const v: View = { photoWidth: 100, photoHeight: 100, ...viewport };
      expect(await page.evaluate(([p, view]) => window.engine.analyze(p, view), [path, v] as const)).toBe('noAreaOrError');
      expect(await page.evaluate(([p, view]) => window.engine.crop(p, view), [path, v] as const)).toBeNull();
      expect(await page.evaluate(([p]) => window.engine.probeImageSize(p), [path] as const)).toBeNull();
      // One kind for each of the three calls above, in the same order. toContain on an array needs
      // a whole line to be equal, so the reason must match exactly.
      for (const kind of ['luminance', 'crop', 'sizeProbe']) {
        expect(lines).toContain(`ImageJobs: Le worker ${kind} a échoué (${reason})`);
      }
    });
  }
});

test('a worker that never answers gives the failure after its time-out, and the next job runs', async ({ page }) => {
  await openHarness(page, {});
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The job gets 300 ms, after which the caller receives the fallback value instead of waiting for
  // ever.
  expect(await page.evaluate(() => window.engine.hangingJob(300))).toBe('fallback');
  expect(lines.some((line) => /worker hanging a échoué \(time-out\)/.test(line))).toBe(true);
  // The hung worker was ended and its spare is a fresh one: the kind still works.
  expect(await page.evaluate(() => window.engine.hangingJob(300))).toBe('fallback');
});

test('a 48 MP photo is analysed and cropped', async ({ page }) => {
  // Making and encoding an 8000 × 6000 picture takes time on top of the analysis, so this test
  // gets two minutes.
  test.setTimeout(120_000);
  await openHarness(page, { 'big.jpg': await texture(8000, 6000) });
  const v: View = { photoWidth: 8000, photoHeight: 6000, ...viewport };
  // The texture is random, so no particular lighting verdict is expected, just one that is not the
  // error code.
  expect(await page.evaluate(([view]) => window.engine.analyze('/tmp/big.jpg', view), [v] as const)).not.toBe('noAreaOrError');
  const planned = await page.evaluate(([view]) => window.engine.plannedCrop(view), [v] as const);
  const cropped = await page.evaluate(([view]) => window.engine.crop('/tmp/big.jpg', view), [v] as const);
  expect({ width: cropped!.width, height: cropped!.height }).toEqual({ width: planned.mapped.w, height: planned.mapped.h });
});

test.describe('the eye overlay and the eye-shape clipper', () => {
  // Takes one screenshot of the widgets page and returns a function that reads the RGB values at a
  // point of it.
  async function pixelsOf(page: Page) {
    await page.goto(`${harnessUrl}widgets.html`);
    await expect(page.locator('#clipper div div')).toBeVisible();
    // The 'css' scale gives one image pixel per CSS pixel, so the coordinates hold on a device
    // with a higher pixel ratio. The height of 820 takes in the preview and the clipper box, which
    // ends at 620 + 187 = 807.
    const png = await page.screenshot({ scale: 'css', clip: { x: 0, y: 0, width: 400, height: 820 } });
    // Without the alpha channel each pixel is three bytes, which the offsets below depend on.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    return (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
  }

  // A 400 × 600 preview on white: eye 340 × 187 around (200, 300), iris radius 65.45, pupil 28.05.
  for (const { name, x, y, rgb } of [
    { name: 'outside the eye: black at 85 %', x: 5, y: 5, rgb: 38 },
    { name: 'above the lens, inside its box: black at 85 %', x: 200, y: 200, rgb: 38 },
    { name: 'between eye and iris: black at 40 %', x: 300, y: 300, rgb: 153 },
    { name: 'inside the iris, off the marks: clear', x: 230, y: 330, rgb: 255 },
  ]) {
    // On white, black at 85 % leaves 255 × 0.15 ≈ 38 and black at 40 % leaves 255 × 0.6 = 153. The
    // point (230, 330) is about 42 from the centre, between the pupil's radius of 28.05 and the
    // iris's 65.45.
    test(`overlay, ${name}`, async ({ page }) => {
      const at = await pixelsOf(page);
      at(x, y).forEach((channel) => expect(Math.abs(channel - rgb)).toBeLessThanOrEqual(2));
    });
  }

  test('the clipper keeps its child inside the eye outline of its own box', async ({ page }) => {
    const at = await pixelsOf(page);
    // The box is 340 × 187 at (30, 620); the lens reaches 0.05 × 187 ≈ 9.4 from its top.
    expect(at(30 + 170, 620 + 93)).toEqual([255, 0, 0]);
    // At the middle column the outline starts about 9.4 below the box's top, so 14 is inside and
    // shows the red child, while 5 is outside and shows the white page.
    expect(at(30 + 170, 620 + 14)).toEqual([255, 0, 0]);
    expect(at(30 + 170, 620 + 5)).toEqual([255, 255, 255]);
    // Two pixels in from the box's corner: within the rectangle but outside the lens, so a plain
    // rectangular clip would fail here.
    expect(at(32, 622)).toEqual([255, 255, 255]);
  });
});
