// Live-capture benchmark: the built app and the reference server (demo seed, in memory) on
// 127.0.0.1, opened in Chromium with its fake camera fed a generated eye video (sharp and clear,
// every check passing) at 720p, 1080p and 2160p (portrait, 30 fps). For each size: the frames the
// live-frame worker checked per second and its time per frame (the `checkMs` of its answers, read
// by wrapping the page's Worker), the longest main-thread task and the frame intervals while the
// preview runs with the automatic capture off; then, with it on, the time from the first answer
// that passes every check to the still drawn on the adjustment screen. Prints a table and writes
// LIVE.md. Run with tsx (`BENCH_ONLY=live npm run bench` runs it alone).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from '@playwright/test';
import { buildServer, DEFAULT_DEMO_ACCOUNT } from '../server/src/app.ts';
import { liveSegments, liveVideo, writeLiveEyeVideo } from '../e2e/liveEyeVideo.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const runs = Math.min(Number(process.env.BENCH_RUNS ?? 3), 5);
const previewSeconds = 5;
const fps = 30;
const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// A third of a second of the sharp, clear eye, looped by the fake camera: small files, every frame a
// full check. The iris is 440 pixels across in every stream (a print needs 400; the drawn eye,
// enlarged further, would lose its fine detail), so the streams differ by their frames' size alone.
const printableRadius = 220;
const segmentsFor = (width: number) =>
  liveSegments
    .filter((s) => s.name === 'sharp and clear')
    .map((s) => ({ ...s, seconds: 1 / 3, iris: { ...s.iris, r: (printableRadius * liveVideo.width) / width } }));
const allFormats = [
  { label: '720p', width: 720, height: 1280 },
  { label: '1080p', width: 1080, height: 1920 },
  { label: '2160p', width: 2160, height: 3840 },
];
// BENCH_LIVE_STREAMS=1080p,2160p measures only those streams.
const formats = process.env.BENCH_LIVE_STREAMS ? allFormats.filter((f) => process.env.BENCH_LIVE_STREAMS!.split(',').includes(f.label)) : allFormats;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const median = (xs: number[]) => percentile(xs, 50);

interface LiveAnswer {
  at: number;
  checkMs: number;
  instruction: string;
  width: number;
  height: number;
}
type BenchWindow = Window & { liveAnswers: LiveAnswer[]; stillShownAt?: number };

/** Every page records the live-frame worker's answers as they arrive, without touching the app. */
function recordLiveAnswers() {
  const w = window as unknown as BenchWindow;
  w.liveAnswers = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const d = event.data;
        if (d && typeof d === 'object' && 'checkMs' in d) {
          w.liveAnswers.push({ at: performance.now(), checkMs: d.checkMs, instruction: d.instruction, width: d.frameWidth, height: d.frameHeight });
        }
      });
    }
  };
}

async function openLiveTab(page: Page) {
  await page.goto('about:blank');
  await page.goto('/#/capture');
  await page.waitForFunction(() => (window as unknown as BenchWindow).liveAnswers?.length > 0, null, { timeout: 30_000 });
}

/** The preview running for `previewSeconds`: checks, long tasks, frame intervals and the video's own frames. */
function recordPreview(page: Page) {
  return page.evaluate(async (seconds) => {
    const w = window as unknown as BenchWindow;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    let running = true;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const video = document.querySelector('video') as HTMLVideoElement & { requestVideoFrameCallback: (cb: () => void) => number };
    let videoFrames = 0;
    const onVideoFrame = () => {
      videoFrames++;
      if (running) video.requestVideoFrameCallback(onVideoFrame);
    };
    video.requestVideoFrameCallback(onVideoFrame);
    const from = w.liveAnswers.length;
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    running = false;
    observer.disconnect();
    const elapsed = (performance.now() - started) / 1000;
    return { answers: w.liveAnswers.slice(from), elapsed, longTasks, frames: frames.slice(1), videoFrames };
  }, previewSeconds);
}

/** The tab opened with the automatic capture on: first passing answer → shutter → still drawn on the adjustment screen. */
async function timeToStill(page: Page) {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.live_auto_capture', 'true'));
  await page.goto('about:blank');
  await page.goto('/#/capture');
  await page.waitForFunction(
    () => {
      const w = window as unknown as BenchWindow;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="adjustment-photo"]');
      if (canvas && canvas.width > 0) w.stillShownAt ??= performance.now();
      return w.stillShownAt !== undefined;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const { answers, shownAt } = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { answers: w.liveAnswers, shownAt: w.stillShownAt! };
  });
  const passing = answers.filter((a) => a.instruction === 'perfect');
  const first = passing[0].at;
  // The automatic shutter fires on the first passing answer after its hold (every check passed for 0.5 s).
  const shutter = passing.find((a) => a.at - first >= 500)?.at ?? first;
  return { total: shownAt - first, hold: shutter - first, toStill: shownAt - shutter };
}

async function benchFormat(base: string, format: (typeof formats)[number], dir: string) {
  const videoFile = path.join(dir, `live-eye-${format.label}.y4m`);
  await writeLiveEyeVideo(videoFile, { width: format.width, height: format.height, fps }, segmentsFor(format.width));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...browserArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', baseURL: base });
    const page = await context.newPage();
    // tsx keeps function names with a `__name` helper that the functions sent to the page would miss.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(recordLiveAnswers);
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByLabel(/^Email$/).fill(DEFAULT_DEMO_ACCOUNT.email);
    await page.getByLabel(/^Password$/).fill(DEFAULT_DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Gallery' }).waitFor();
    // The preview first, with the automatic capture off so it keeps running.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.live_auto_capture', 'false'));
    await openLiveTab(page);
    await page.waitForTimeout(1000);
    const preview = await recordPreview(page);
    const stills = [];
    for (let i = 0; i < runs; i++) {
      stills.push(await timeToStill(page));
      process.stderr.write('.');
    }
    await context.close();
    const checks = preview.answers.map((a) => a.checkMs);
    const size = preview.answers[0] ? `${preview.answers[0].width} × ${preview.answers[0].height}` : 'none';
    return {
      format,
      size,
      videoFps: preview.videoFrames / preview.elapsed,
      checkedFps: preview.answers.length / preview.elapsed,
      passing: preview.answers.filter((a) => a.instruction === 'perfect').length / Math.max(1, preview.answers.length),
      checkMedian: median(checks),
      checkP95: percentile(checks, 95),
      longest: Math.max(0, ...preview.longTasks),
      frameP95: percentile(preview.frames, 95),
      total: median(stills.map((s) => s.total)),
      hold: median(stills.map((s) => s.hold)),
      toStill: median(stills.map((s) => s.toStill)),
    };
  } finally {
    await browser.close();
    rmSync(videoFile, { force: true });
  }
}

const app = await buildServer({ databasePath: ':memory:', appDir: path.join(root, 'app', 'dist'), advanceSeconds: 0 });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const dir = mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
const rows = [];
try {
  for (const format of formats) {
    process.stderr.write(`live capture, ${format.label}`);
    rows.push(await benchFormat(base, format, dir));
    process.stderr.write('\n');
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const lines = [
  `Cores: ${os.cpus().length}; ${os.cpus()[0]?.model ?? ''}; load average ${os.loadavg().map(f1).join(', ')} at the end`,
  `Chromium: ${browserArgs.join(' ')} --use-fake-device-for-media-stream --use-file-for-fake-video-capture; Pixel 7 screen; the camera plays a generated eye video (sharp and clear, every check passing, the iris 440 px across) in a loop at ${fps} fps.`,
  '',
  `| stream | frame checked | camera frames / s | checked frames / s (≥ 10 at 1080p) | check per frame, median | p95 | longest main-thread task (< 50) | frame interval p95 | first passing frame → still shown | of which the hold | shutter → still shown |`,
  '|---|---|---|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.format.label} (${r.format.width} × ${r.format.height}) | ${r.size} | ${f1(r.videoFps)} | ${f1(r.checkedFps)} | ${f1(r.checkMedian)} | ${f1(r.checkP95)} | ${f0(r.longest)} | ${f1(r.frameP95)} | ${f0(r.total)} | ${f0(r.hold)} | ${f0(r.toStill)} |`,
  ),
  '',
  `Times in ms. frame checked: the frames' size as the worker got them (the browser fits the stream to the app's ideal 3840 × 2160 and crops it where the camera's frame is larger in one direction). Preview: ${previewSeconds} s with the automatic capture off, after 1 s of warm-up; camera frames / s: the video element's frames (requestVideoFrameCallback); checked frames / s: the live-frame worker's answers (one frame at a time, a frame offered while it is busy is dropped); check per frame: the worker's own \`checkMs\` (the video's frame turned into pixels, where the main thread hands it over as a \`VideoFrame\`, then the iris search, lighting, focus, reflections); longest main-thread task: "longtask" entries (0 when none, as none under 50 ms exist); frame interval: requestAnimationFrame deltas. First passing frame → still shown: the tab reopened with the automatic capture on, from the first answer whose every check passed to the adjustment screen's photo canvas drawn, median of ${runs} openings; it includes the automatic shutter's hold (every check passing for 0.5 s, measured to the answer that fired it); shutter → still shown is the rest (the still taken, handed to the adjustment screen, decoded and drawn).`,
];
const table = lines.join('\n');
console.log(`\n${table}\n`);
// A run of some streams only is printed, not recorded.
if (formats.length === allFormats.length) writeFileSync(path.join(here, 'LIVE.md'), `# Live capture benchmark\n\nLast run: ${new Date().toISOString()}\n\n${table}\n`);
