// The adjustment screen in Chromium with touch (a Pixel 7's screen): framing a 12 MP photo by a
// scripted drag and pinch (longest main-thread task, frame intervals), the first analysis after
// the screen opens against the later ones and the bare decode, and the renderer's peak memory
// with a 48 MP photo. Called by run.mjs, which writes the lines into RESULTS.md.
import { devices } from '@playwright/test';
import { touchDrag, touchPinch } from './touch.mjs';

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function openScreen(browser, url, photo) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(m.text().slice(0, 100)));
  page.on('crash', () => console.log('renderer crashed'));
  await page.route('**/photo.jpg', (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }));
  await page.goto(`${url}adjustment.html`);
  await page.waitForFunction(() => document.body.dataset.status === 'ready');
  await page.evaluate((u) => window.adjustment.open(u), `${url}photo.jpg`);
  await page.waitForFunction(() => window.adjustment.analyses.length >= 1, null, { timeout: 60_000 });
  return { context, page };
}

/** Records long tasks and frame intervals while `gestures` run. */
async function recordFraming(page, gestures) {
  await page.evaluate(() => {
    const w = window;
    w.__framing = { longTasks: [], frames: [], running: true };
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__framing.longTasks.push(e.duration))).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now) => {
      w.__framing.frames.push(now - last);
      last = now;
      if (w.__framing.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await gestures();
  return page.evaluate(() => {
    window.__framing.running = false;
    return window.__framing;
  });
}

export async function benchAdjustmentScreen({ browser, url, makeJpeg, peakMemory, rootPid, runs }) {
  const lines = [];
  process.stderr.write('adjustment screen, 12 MP: framing');
  const photo12 = await makeJpeg(4000, 3000);
  const framing = { longest: [], p95: [], frames: 0 };
  const analyses = { first: [], later: [], decode: [] };
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openScreen(browser, url, photo12);
    const cdp = await context.newCDPSession(page);
    const box = await page.getByTestId('image-preview-area').boundingBox();
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const recorded = await recordFraming(page, async () => {
      await touchDrag(cdp, c, { x: c.x + 80, y: c.y + 60 }, 30);
      await page.waitForFunction((n) => window.adjustment.analyses.length > n, 1);
      await touchPinch(cdp, c, 80, 320, 30);
      await page.waitForFunction((n) => window.adjustment.analyses.length > n, 2);
    });
    framing.longest.push(Math.max(0, ...recorded.longTasks));
    // The intervals while the fingers moved; the analyses run in workers meanwhile.
    framing.p95.push(percentile(recorded.frames.slice(1), 95));
    framing.frames += recorded.frames.length;
    const timed = await page.evaluate(() => window.adjustment.analyses);
    analyses.first.push(timed[0]);
    analyses.later.push(...timed.slice(1));
    analyses.decode.push((await page.evaluate(() => window.adjustment.bareDecode('/tmp/bench_photo.jpg'))).decodeMs);
    await context.close();
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  const median = (xs) => percentile(xs, 50);
  const decode = median(analyses.decode);
  lines.push(
    '',
    `Adjustment screen, 12 MP photo (4000 × 3000), Pixel 7 screen with touch, ${runs} openings; medians:`,
    `- framing (a 30-move drag, then a 30-move two-finger pinch): longest main-thread task ${median(framing.longest).toFixed(0)} ms (budget 50; "longtask" entries, none under 50 ms exist); frame interval 95th percentile ${median(framing.p95).toFixed(1)} ms against 16.7 ms at 60 Hz`,
    `- first analysis after the screen opens ${median(analyses.first).toFixed(0)} ms, later ones (after a gesture) ${median(analyses.later).toFixed(0)} ms, bare decode ${decode.toFixed(0)} ms: first / decode ${(median(analyses.first) / decode).toFixed(2)} (≤ 1.25), later / decode ${(median(analyses.later) / decode).toFixed(2)}`,
  );

  process.stderr.write('adjustment screen, 48 MP: memory\n');
  const photo48 = await makeJpeg(8000, 6000);
  let opened = null;
  const peak = await peakMemory(rootPid, async () => {
    opened = await openScreen(browser, url, photo48);
    // The preview has drawn its copy once the canvas holds it.
    await opened.page.waitForFunction(() => (document.querySelector('[data-testid="adjustment-photo"]')?.width ?? 0) > 0, null, { timeout: 60_000 });
    await opened.page.waitForTimeout(500);
  });
  await opened.context.close();
  lines.push(
    `- peak memory with a 48 MP photo (8000 × 6000), from opening the page to the first analysis with the preview drawn: ${peak.type} process ${peak.peakMb.toFixed(0)} MB${peak.beforeMb > 0 ? `, ${(peak.peakMb - peak.beforeMb).toFixed(0)} MB above its ${peak.beforeMb.toFixed(0)} MB before` : ' (a fresh renderer: the page, the app, both workers)'}; one decoded copy of the photo is ${((8000 * 6000 * 4) / 2 ** 20).toFixed(0)} MB (the preview shows a copy at most 4096 pixels long)`,
  );
  return lines;
}
