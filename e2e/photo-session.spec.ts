/*
 * Builds the bench page once with Vite, serves it from a temporary directory, and compares what
 * its engine answers through a photo session with what the one-job calls answer for the same file.
 * Each test makes its JPEGs in Node and hands them to `openHarness`, which answers the page's
 * requests for them and has the page write them; from then on the test names them as
 * `/tmp/<name>`. The server, its address and the output directory are shared by the tests, so they
 * have to be set before the first page opens. The session's own counters show how often a photo
 * was decoded and whether it is still held.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build, preview, type PreviewServer } from 'vite';
import { closeUp, eyeCloseUps } from './eyeCloseUp';
import { orientations, orientedJpeg } from './orientedPhotos';

// Photo sessions in real Chromium, through the bench harness page: the photo decoded once and
// kept in the session worker gives the same verdicts and crops as the one-job workers, in every
// EXIF orientation, and is freed when its holders let go.

test.describe.configure({ mode: 'serial' });

/**
 * Stays undefined when the build or the preview fails, which is why the clean-up closes it with
 * `?.`.
 */
let server: PreviewServer;
/**
 * Expected to end in a slash: the fixture addresses are made by appending `fixtures/…` directly.
 */
let harnessUrl: string;
let outDir: string;

/**
 * The photo's size here is the shown, upright one, whatever way the file stores its pixels. Zoom
 * and pan are left out for the plain fit.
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
 * Verdicts rather than measurements, so a session and a one-job worker can be compared for exact
 * equality.
 */
type Analysis = { luminance: string; sharpness: string | null; glare: string | null };
type Difference = { size: number[]; max: number | null; mean: number | null };
/**
 * Most calls leave the kind out; the first test expects such a session to open with `bounded:
 * false`.
 */
type Kind = 'full' | 'bounded';

/** The harness page's window (image-engine.spec.ts declares the rest of its engine). */
interface HarnessWindow {
    /**
     * Arguments and results cross between Node and the page by `page.evaluate`, so the values
     * exchanged with the tests have to be plain data.
     */
    engine: {
      writeFixture(url: string, name: string): Promise<string>;
      analyzeIris(path: string, v: View): Promise<Analysis>;
      probeImageAndIris(path: string): Promise<{ width: number; height: number; iris: { centerX: number; centerY: number; radius: number } | null } | null>;
      sessions: {
        open(path: string, kind?: Kind): Promise<{ width: number; height: number; iris: { centerX: number; centerY: number; radius: number } | null; bounded: boolean; preview: { width: number; height: number } | null; previewDifference: Difference | null } | null>;
        analyse(path: string, v: View, colorMatrix?: number[], kind?: Kind): Promise<Analysis>;
        compareCrop(path: string, v: View, kind?: Kind): Promise<{ session: { width: number; height: number } | null; difference?: Difference }>;
        release(path: string, kind?: Kind): void;
        stats(kind?: Kind): Promise<{ decodes: number; resident: boolean }>;
        openPastHangingWorker(path: string, timeoutMs: number): Promise<{ opened: { width: number; height: number } | null; analysis: Analysis; spawned: number; stats: { decodes: number } }>;
      };
    };
}

// The build has to finish before the preview starts, because the preview serves the files written
// to `outDir`; both are given the same directory.
test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orvane-session-harness-'));
  await build({ configFile: 'bench/vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  server = await preview({ configFile: 'bench/vite.config.ts', build: { outDir } });
  harnessUrl = server.resolvedUrls!.local[0];
});

// Runs after a failed `beforeAll` too, hence the two guards. The server closes before the
// directory it serves is removed.
test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Order matters: the route is in place before anything asks for a fixture, and the engine is
 * called only once the page says "ready".
 */
async function openHarness(page: Page, fixtures: Record<string, Buffer>): Promise<void> {
  // The last part of the path picks the buffer, so `…/fixtures/eye-6.jpg` is answered with
  // `fixtures['eye-6.jpg']`.
  await page.route('**/fixtures/*', (route) => route.fulfill({ body: fixtures[new URL(route.request().url()).pathname.split('/').pop()!], contentType: 'image/jpeg' }));
  await page.goto(harnessUrl);
  await expect(page.locator('#status')).toHaveText('ready');
  for (const name of Object.keys(fixtures)) {
    // `page.evaluate` passes a single argument, so address and name travel as one array. Each
    // write is awaited, so every photo is there when the helper returns.
    await page.evaluate(([url, n]) => (window as unknown as HarnessWindow).engine.writeFixture(url, n), [`${harnessUrl}fixtures/${name}`, name]);
  }
}

const viewport = { viewportWidth: 400, viewportHeight: 500 };
/** Framings of the close-up: the plain fit, zoomed on the middle, zoomed and moved off the photo's edge. */
const framings = (photoWidth: number, photoHeight: number): View[] => [
  { photoWidth, photoHeight, ...viewport },
  { photoWidth, photoHeight, ...viewport, zoom: 2.5, panX: -60, panY: 40 },
  { photoWidth, photoHeight, ...viewport, zoom: 4, panX: 150, panY: -120 },
];

test('in every EXIF orientation, one decode gives the shown size, the iris, an upright preview, and the one-job verdicts and crops', async ({ page }) => {
  // Eight orientations with three framings each make 48 analyses and 24 crop comparisons, besides
  // the openings and probes.
  test.setTimeout(120_000);
  const shown = (await eyeCloseUps()).sharp;
  const fixtures: Record<string, Buffer> = {};
  for (const o of orientations) fixtures[`eye-${o}.jpg`] = await orientedJpeg(shown, o);
  await openHarness(page, fixtures);

  for (const o of orientations) {
    const path = `/tmp/eye-${o}.jpg`;
    // The page stays open for all eight photos, so the decode count is read before each opening
    // and only its growth is judged.
    const before = await page.evaluate(() => (window as unknown as HarnessWindow).engine.sessions.stats());
    const opened = (await page.evaluate((p) => (window as unknown as HarnessWindow).engine.sessions.open(p), path))!;
    // Orientations 5 to 8 store width and height swapped; getting the close-up's own size back
    // shows that the orientation was applied.
    expect(opened, `orientation ${o}`).toMatchObject({ width: closeUp.width, height: closeUp.height, bounded: false });
    // The first preview is reduced, and upright as createImageBitmap shows the file.
    expect(Math.max(opened.preview!.width, opened.preview!.height)).toBeLessThanOrEqual(1600);
    expect(opened.previewDifference!.mean, `preview of orientation ${o}`).toBeLessThan(4);
    // The iris found where the one-job probe finds it.
    const probed = (await page.evaluate((p) => (window as unknown as HarnessWindow).engine.probeImageAndIris(p), path))!;
    // The tolerance scales with the iris: for a probed radius of 200 pixels the centres may lie
    // just under 10 apart and the radii just under 20.
    expect(Math.hypot(opened.iris!.centerX - probed.iris!.centerX, opened.iris!.centerY - probed.iris!.centerY)).toBeLessThan(0.05 * probed.iris!.radius);
    expect(Math.abs(opened.iris!.radius - probed.iris!.radius)).toBeLessThan(0.1 * probed.iris!.radius);

    for (const v of framings(closeUp.width, closeUp.height)) {
      // Both answers are asked for at the same time, so the session also has to be right while a
      // one-job worker is busy with the same file.
      const [fromSession, oneJob] = await page.evaluate(([p, view]) => Promise.all([(window as unknown as HarnessWindow).engine.sessions.analyse(p, view), (window as unknown as HarnessWindow).engine.analyzeIris(p, view)]), [path, v] as const);
      expect(fromSession, `orientation ${o}, ${JSON.stringify(v)}`).toEqual(oneJob);
      const crop = await page.evaluate(([p, view]) => (window as unknown as HarnessWindow).engine.sessions.compareCrop(p, view), [path, v] as const);
      // Checked first so that a comparison without a result fails here under the orientation's
      // name, not in the numeric check below.
      expect(crop.difference!.max, `crop of orientation ${o}`).not.toBeNull();
      expect(crop.difference!.max).toBeLessThanOrEqual(1);
    }
    // One decode for the opening, three analyses and three crops.
    const after = await page.evaluate(() => (window as unknown as HarnessWindow).engine.sessions.stats());
    // The probe and the one-job analyses also ran in between; they must not show up in the
    // session's count.
    expect(after.decodes - before.decodes).toBe(1);
    expect(after.resident).toBe(true);
    await page.evaluate((p) => (window as unknown as HarnessWindow).engine.sessions.release(p), path);
    // `release` returns nothing to wait for, so the freeing is polled for. It also keeps one
    // orientation's photo from being held while the next is tested.
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).engine.sessions.stats())).toMatchObject({ resident: false });
  }
});

test('the lighting is judged through the sliders\' colour matrix: brightened, a dark iris reads good', async ({ page }) => {
  // A flat grey without any iris is enough, as only the lighting verdict is read.
  const dark = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 40, b: 40 } } }).jpeg().toBuffer();
  await openHarness(page, { 'dark.jpg': dark });
  await page.evaluate(() => (window as unknown as HarnessWindow).engine.sessions.open('/tmp/dark.jpg'));
  const v = { photoWidth: 800, photoHeight: 600, ...viewport };
  // brightness +0.5: 64 added to each colour, 40 → 104 (luminance 0.41)
  const brightened = [1, 0, 0, 0, 64, 0, 1, 0, 0, 64, 0, 0, 1, 0, 64, 0, 0, 0, 1, 0];
  // Each row of the matrix gives one output channel and ends in its offset: red is 1 × 40 + 64 =
  // 104, while the alpha row adds nothing. The same open photo is judged with and without the
  // matrix at once, so the matrix must act on its own call only.
  const [asIs, lit] = await page.evaluate(([view, m]) => Promise.all([(window as unknown as HarnessWindow).engine.sessions.analyse('/tmp/dark.jpg', view), (window as unknown as HarnessWindow).engine.sessions.analyse('/tmp/dark.jpg', view, m)]), [v, brightened] as const);
  expect(asIs.luminance).toBe('tooDark');
  expect(lit.luminance).toBe('good');
});

test('a photo too large to keep whole is analysed on a bounded copy and cropped from a fresh decode, with the same answers', async ({ page }) => {
  test.setTimeout(60_000);
  const shown = (await eyeCloseUps()).sharp;
  // Orientation 6 is stored a quarter turn away, so the bounded copy and the fresh decode both
  // have to turn it.
  await openHarness(page, { 'eye6.jpg': await orientedJpeg(shown, 6) });
  const path = '/tmp/eye6.jpg';
  const opened = (await page.evaluate((p) => (window as unknown as HarnessWindow).engine.sessions.open(p, 'bounded'), path))!;
  // The size reported is that of the whole photo, not of the reduced copy, so framings keep using
  // the photo's own pixels.
  expect(opened).toMatchObject({ width: closeUp.width, height: closeUp.height, bounded: true });
  for (const v of framings(closeUp.width, closeUp.height)) {
    // `undefined` fills the place of the colour matrix so that the kind lands in the fourth
    // parameter.
    const [fromSession, oneJob] = await page.evaluate(([p, view]) => Promise.all([(window as unknown as HarnessWindow).engine.sessions.analyse(p, view, undefined, 'bounded'), (window as unknown as HarnessWindow).engine.analyzeIris(p, view)]), [path, v] as const);
    // The lighting of a bounded copy is that of the photo; the copy is too coarse to judge focus the same.
    expect(fromSession.luminance).toBe(oneJob.luminance);
  }
  // The framing zoomed 2.5 times and moved; its crop has to meet the same limit of 1 as one from a
  // photo kept whole.
  const v = framings(closeUp.width, closeUp.height)[1];
  const crop = await page.evaluate(([p, view]) => (window as unknown as HarnessWindow).engine.sessions.compareCrop(p, view, 'bounded'), [path, v] as const);
  expect(crop.difference!.max).toBeLessThanOrEqual(1);
});

test('a session worker that never answers is replaced and the photo decoded there, once', async ({ page }) => {
  await openHarness(page, { 'eye.jpg': (await eyeCloseUps()).sharp });
  // The second argument is the time limit in milliseconds, kept short so that the hanging worker
  // is given up well within the test's own time.
  const result = await page.evaluate(() => (window as unknown as HarnessWindow).engine.sessions.openPastHangingWorker('/tmp/eye.jpg', 1500));
  expect(result.opened).toEqual({ width: closeUp.width, height: closeUp.height });
  expect(result.analysis.luminance).toBe('good');
  // Two workers: the one that hangs and its replacement. The single decode below shows that the
  // photo was not decoded again for the analysis.
  expect(result.spawned).toBe(2);
  expect(result.stats.decodes).toBe(1);
});
