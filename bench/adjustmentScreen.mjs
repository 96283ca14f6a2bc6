// The adjustment screen in Chromium with touch (a Pixel 7's screen), on 12 MP and 48 MP photos:
// framing by a scripted drag and pinch (longest main-thread task, frame intervals), the photo
// opened to its first feedback (a first pick and a warm one), gesture end to feedback, Continue to
// the crop shown, each against the bare decode of the same photo in the same run; and the
// renderer's peak over three 48 MP picks in a row. Called by run.mjs, which writes the lines into RESULTS.md.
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

/** Clicks "Continue" and resolves with the time until the confirmation shows the decoded crop. */
const continueToCrop = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const check = () => {
          const img = document.querySelector('[data-testid="cropped-preview"]');
          if (img && img.complete && img.naturalWidth > 0) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Continue')).click();
        check();
      }),
  );

/** Opens another photo in the same page, as a second pick does, and resolves with the time to its first feedback. */
async function warmPick(page, url) {
  await page.evaluate(() => window.adjustment.close());
  await page.evaluate((u) => window.adjustment.open(u), `${url}photo.jpg`);
  await page.waitForFunction(() => window.adjustment.openToFirstFeedback !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.adjustment.openToFirstFeedback);
}

export async function benchAdjustmentScreen({ browser, url, makeJpeg, peakMemory, rootPid, runs }) {
  const lines = [];
  const median = (xs) => percentile(xs, 50);
  const ratio = (xs, decode) => (median(xs) / decode).toFixed(2);
  for (const size of [
    { label: '12 MP', width: 4000, height: 3000, runs, gestureBudget: 0.5, pickBudget: 2.0, cropBudget: 1.5 },
    { label: '48 MP', width: 8000, height: 6000, runs: Math.min(runs, 3), gestureBudget: 0.25, pickBudget: 1.5, cropBudget: 1.2 },
  ]) {
    process.stderr.write(`adjustment screen, ${size.label}`);
    const photo = await makeJpeg(size.width, size.height);
    const m = { longest: [], p95: [], firstPick: [], warmPick: [], gesture: [], crop: [], decode: [] };
    for (let i = 0; i < size.runs; i++) {
      const { context, page } = await openScreen(browser, url, photo);
      m.firstPick.push(await page.evaluate(() => window.adjustment.openToFirstFeedback));
      const cdp = await context.newCDPSession(page);
      const box = await page.getByTestId('image-preview-area').boundingBox();
      const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const recorded = await recordFraming(page, async () => {
        await touchDrag(cdp, c, { x: c.x + 80, y: c.y + 60 }, 30);
        await page.waitForFunction((n) => window.adjustment.analyses.length > n, 1);
        await touchPinch(cdp, c, 80, 320, 30);
        await page.waitForFunction((n) => window.adjustment.analyses.length > n, 2);
      });
      m.longest.push(Math.max(0, ...recorded.longTasks));
      // The intervals while the fingers moved; the analyses run in the session worker meanwhile.
      m.p95.push(percentile(recorded.frames.slice(1), 95));
      m.gesture.push(...(await page.evaluate(() => window.adjustment.analyses)).slice(1));
      m.crop.push(await continueToCrop(page));
      m.warmPick.push(await warmPick(page, url));
      m.decode.push((await page.evaluate(() => window.adjustment.bareDecode('/tmp/bench_photo_0.jpg'))).decodeMs);
      await context.close();
      process.stderr.write('.');
    }
    process.stderr.write('\n');
    const decode = median(m.decode);
    lines.push(
      '',
      `Adjustment screen, ${size.label} photo (${size.width} × ${size.height}), Pixel 7 screen with touch, ${size.runs} openings; medians, ratios to the bare decode (${decode.toFixed(0)} ms):`,
      `- framing (a 30-move drag, then a 30-move two-finger pinch): longest main-thread task ${median(m.longest).toFixed(0)} ms (budget 50; "longtask" entries, none under 50 ms exist); frame interval 95th percentile ${median(m.p95).toFixed(1)} ms against 16.7 ms at 60 Hz`,
      `- gesture end → feedback shown (warm: the photo kept in the session): ${median(m.gesture).toFixed(0)} ms, ${ratio(m.gesture, decode)} × (≤ ${size.gestureBudget})`,
      `- photo opened → first feedback with the iris found and framed: first pick ${median(m.firstPick).toFixed(0)} ms, ${ratio(m.firstPick, decode)} ×; warm pick (second photo in the same page) ${median(m.warmPick).toFixed(0)} ms, ${ratio(m.warmPick, decode)} × (≤ ${size.pickBudget})`,
      `- Continue → confirmation with the crop shown: ${median(m.crop).toFixed(0)} ms, ${ratio(m.crop, decode)} × (≤ ${size.cropBudget})`,
    );
  }

  process.stderr.write('adjustment screen, three 48 MP picks: memory\n');
  const photo48 = await makeJpeg(8000, 6000);
  const { context, page } = await openScreen(browser, url, photo48);
  await page.evaluate(() => window.adjustment.close());
  await page.waitForTimeout(1000);
  const peaks = [];
  for (let pick = 0; pick < 3; pick++) {
    peaks.push(
      await peakMemory(rootPid, async () => {
        await warmPick(page, url);
        await page.waitForFunction(() => (document.querySelector('[data-testid="adjustment-photo"]')?.width ?? 0) > 0, null, { timeout: 60_000 });
        await page.waitForTimeout(300);
      }),
    );
    await page.evaluate(() => window.adjustment.close());
    await page.waitForTimeout(1000);
  }
  await context.close();
  const copyMb = (8000 * 6000 * 4) / 2 ** 20;
  lines.push(
    `- renderer peak over three 48 MP picks in a row (each the screen opened to its first feedback, then closed): ${peaks.map((p) => `${p.peakMb.toFixed(0)} MB`).join(', ')} (${peaks[0].type}; ${peaks.map((p) => ((p.peakMb - p.beforeMb) / copyMb).toFixed(2)).join(', ')} decoded copies above the page before each pick; one decoded copy is ${copyMb.toFixed(0)} MB; budget ≤ 2 copies, the third within 10 % of the first)`,
  );
  return lines;
}
