// Image-engine benchmark: builds the harness page, serves it on 127.0.0.1, takes 2, 12 and
// 48 MP JPEGs (eye close-ups of the iris checks' test set when it has been drawn, else noise made
// with sharp) and times, in Chromium, the bare decode in a worker, the analysis (lighting, focus,
// reflections), the size probe with and without the iris search, the crop, and decode + encode of
// the crop region. Then it runs the app's own workers over the test set's 12 MP photos: the
// verdicts and the auto-centring as the device computes them. Prints tables and writes RESULTS.md.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { build, preview } from 'vite';
import { benchAdjustmentScreen } from './adjustmentScreen.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const configFile = path.join(here, 'vite.config.ts');
const runs = Number(process.env.BENCH_RUNS ?? 7);
// The same switches as the browser tests (no GPU on these machines).
const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const allSizes = [
  { label: '2 MP', width: 1632, height: 1224, eye: '2MP-eye21-z11-sharp.jpg' },
  { label: '12 MP', width: 4000, height: 3000, eye: '12MP-eye1-z11-sharp.jpg' },
  { label: '48 MP', width: 8000, height: 6000, eye: '48MP-eye41-z11-sharp.jpg' },
];
const testSetDir = path.join(here, 'testset');
// BENCH_ONLY=12 runs the 12 MP photo alone; BENCH_ONLY=adjustment the adjustment screen alone;
// BENCH_ONLY=checks the app's workers on the test set alone.
const sizes = process.env.BENCH_ONLY ? allSizes.filter((s) => s.label === `${process.env.BENCH_ONLY} MP`) : allSizes;
// A phone-sized preview, with the adjustment screen's initial fit.
const viewport = { viewportWidth: 412, viewportHeight: 600 };

/** Photo-like content: a small noise image scaled up smoothly, with fine noise on top. */
async function makeJpeg(width, height) {
  const coarse = await sharp({ create: { width: Math.ceil(width / 24), height: Math.ceil(height / 24), channels: 3, background: '#000', noise: { type: 'gaussian', mean: 120, sigma: 45 } } }).png().toBuffer();
  return sharp(await sharp(coarse).resize(width, height, { kernel: 'cubic' }).toBuffer())
    .composite([{ input: { create: { width, height, channels: 4, background: '#0000', noise: { type: 'gaussian', mean: 0, sigma: 6 } } }, blend: 'add' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Resident memory (kB) of every process in the browser's tree, by Chromium process type. */
function processTree(rootPid) {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* process ended */
    }
  }
  const inTree = (pid) => {
    for (let p = pid; p; p = parentOf.get(p)) if (p === rootPid) return true;
    return false;
  };
  const out = [];
  for (const pid of parentOf.keys()) {
    if (!inTree(pid)) continue;
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const type = /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser';
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      out.push({ pid, type, rss });
    } catch {
      /* process ended */
    }
  }
  return out;
}

/** Runs `job` while sampling RSS every 10 ms; returns the peak per process (kB) and the baseline before. */
async function peakMemory(rootPid, job) {
  const before = new Map(processTree(rootPid).map((p) => [p.pid, p]));
  const peak = new Map();
  const sample = () => processTree(rootPid).forEach((p) => peak.set(p.pid, Math.max(peak.get(p.pid)?.rss ?? 0, p.rss) && { ...p, rss: Math.max(peak.get(p.pid)?.rss ?? 0, p.rss) }));
  const timer = setInterval(sample, 10);
  try {
    await job();
  } finally {
    clearInterval(timer);
  }
  sample();
  // The process that grew most: the one holding the job's pixels (workers run in the renderer).
  const growth = (p) => p.rss - (before.get(p.pid)?.rss ?? 0);
  const top = [...peak.values()].sort((a, b) => growth(b) - growth(a))[0];
  return { type: top.type, peakMb: top.rss / 1024, beforeMb: (before.get(top.pid)?.rss ?? 0) / 1024 };
}

const fmt = (ms) => ms.toFixed(0);

/**
 * The test set's 12 MP photos through the app's own workers, as on the device: the size probe
 * finds the iris, the adjustment screen's framing centres it, and the analysis judges that view.
 * Returns the lines of a table, or null when the test set has not been drawn.
 */
async function checkOnDevice(page, url, fixtures) {
  const manifestFile = path.join(testSetDir, 'manifest.json');
  if (!existsSync(manifestFile)) return null;
  const photos = Object.values(JSON.parse(readFileSync(manifestFile, 'utf8')).photos).filter((p) => p.case.resolution === '12 MP');
  process.stderr.write(`the app's workers on ${photos.length} photos of the test set`);
  const results = [];
  for (const photo of photos) {
    // One name for all: each photo replaces the last in the temporary directory.
    const name = 'set_photo.jpg';
    fixtures.set(name, readFileSync(path.join(testSetDir, `${photo.case.id}.jpg`)));
    const filePath = await page.evaluate(([u, n]) => window.engine.writeFixture(u, n), [`${url}fixtures/${name}`, name]);
    const opened = await page.evaluate(([p, v]) => window.engine.initialFraming(p, v.viewportWidth, v.viewportHeight), [filePath, viewport]);
    const analysis = await page.evaluate(([p, t, v]) => window.engine.analyzeIrisWith(p, t, v.viewportWidth, v.viewportHeight), [filePath, opened.framing.transform, viewport]);
    const iris = opened.probed.iris;
    const truth = photo.iris;
    results.push({
      photo,
      analysis,
      centred: opened.framing.irisCentred,
      centreError: iris ? Math.hypot(iris.centerX - truth.centerX, iris.centerY - truth.centerY) / truth.radius : null,
      radiusError: iris ? Math.abs(iris.radius - truth.radius) / truth.radius : null,
    });
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  const kind = (r) => r.photo.case.variant.kind;
  const count = (xs, f) => `${xs.filter(f).length} of ${xs.length}`;
  const eyes = results.filter((r) => r.photo.isEye);
  const blurredExpected = results.filter((r) => kind(r) === 'gaussian' && r.photo.case.variant.sigma >= 3);
  const sharpExpected = results.filter((r) => ['sharp', 'catchlight', 'glare'].includes(kind(r)));
  return [
    `The app's workers on the test set's 12 MP photos (framed as the adjustment screen opens them: iris centred when found, else the fit; viewport ${viewport.viewportWidth} × ${viewport.viewportHeight}):`,
    '',
    '| check | flagged | target |',
    '|---|---|---|',
    `| "blurred", Gaussian blur σ ≥ 3 px, eyes | ${count(blurredExpected.filter((r) => r.photo.isEye), (r) => r.analysis.sharpness === 'blurred')} | ≥ 95 % |`,
    `| "blurred", sharp eyes | ${count(sharpExpected.filter((r) => r.photo.isEye), (r) => r.analysis.sharpness === 'blurred')} | ≤ 5 % |`,
    `| "blurred", motion blur 12 px, eyes | ${count(results.filter((r) => kind(r) === 'motion' && r.photo.isEye), (r) => r.analysis.sharpness === 'blurred')} | (reported) |`,
    `| "glare", reflections ≥ 5 % | ${count(results.filter((r) => kind(r) === 'glare'), (r) => r.analysis.glare === 'glare')} | ≥ 95 % |`,
    `| "glare", catchlight alone | ${count(results.filter((r) => kind(r) === 'catchlight'), (r) => r.analysis.glare === 'glare')} | ≤ 5 % |`,
    `| auto-centred within 5 % (centre) and 10 % (radius), eyes | ${count(eyes, (r) => r.centreError !== null && r.centreError <= 0.05 && r.radiusError <= 0.1)} | ≥ 95 % |`,
    `| auto-centred, textures (no iris: the fit is kept) | ${count(results.filter((r) => !r.photo.isEye), (r) => r.centred)} | (reported) |`,
  ];
}

async function main() {
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({ configFile });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: browserArgs });
  // Chromium runs as a child of this process: its tree is ours.
  const rootPid = process.pid;
  const fixtures = new Map();
  const rows = [];
  let memory = null;
  let deviceChecks = null;
  let adjustmentLines = [];
  let cores = os.cpus().length;
  try {
    const page = await browser.newPage();
    await page.route('**/fixtures/*', (route) => route.fulfill({ body: fixtures.get(path.basename(new URL(route.request().url()).pathname)), contentType: 'image/jpeg' }));
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    cores = await page.evaluate(() => window.engine.cores);

    for (const size of sizes) {
      const name = `bench_${size.width}x${size.height}.jpg`;
      const eyeFile = path.join(testSetDir, size.eye);
      const usesEye = existsSync(eyeFile);
      process.stderr.write(`${size.label}: ${usesEye ? 'the eye close-up' : 'making the JPEG'}… `);
      fixtures.set(name, usesEye ? readFileSync(eyeFile) : await makeJpeg(size.width, size.height));
      const filePath = await page.evaluate(([u, n]) => window.engine.writeFixture(u, n), [`${url}fixtures/${name}`, name]);
      const view = { photoWidth: size.width, photoHeight: size.height, ...viewport };
      const plan = await page.evaluate((v) => window.engine.plannedCrop(v), view);
      const region = plan.mapped;
      const times = { decode: [], analysis: [], crop: [], decodeEncode: [], probe: [], probeIris: [] };
      let cold = null;
      const n = size.width * size.height > 20e6 ? Math.min(runs, 3) : runs;
      process.stderr.write('timing');
      // One warm-up round, then n measured rounds, the four jobs interleaved.
      for (let i = 0; i <= n; i++) {
        const decode = await page.evaluate((p) => window.engine.bareDecode(p), filePath);
        // The search's worker is the spare started after the last probe, as on the adjustment screen.
        const probeIris = await page.evaluate((p) => window.engine.probeIrisTimed(p), filePath);
        const analysis = await page.evaluate(([p, v]) => window.engine.analyzeTimed(p, v), [filePath, view]);
        const crop = await page.evaluate(([p, v]) => window.engine.cropTimed(p, v), [filePath, view]);
        const decodeEncode = await page.evaluate(([p, r]) => window.engine.decodeAndEncode(p, r), [filePath, region]);
        const probe = await page.evaluate((p) => window.engine.probeTimed(p), filePath);
        if (analysis.result === 'noAreaOrError' || crop.byteLength === 0) throw new Error(`${size.label}: the analysis or the crop failed`);
        if (i === 0) {
          // The first job of each kind on the page starts its worker cold; later ones find a spare.
          cold = { analysis: analysis.ms, crop: crop.ms, probeIris: probeIris.ms };
          continue;
        }
        times.decode.push(decode.decodeMs);
        times.analysis.push(analysis.ms);
        times.crop.push(crop.ms);
        times.decodeEncode.push(decodeEncode.decodeMs + decodeEncode.encodeMs);
        times.probe.push(probe.ms);
        times.probeIris.push(probeIris.ms);
        process.stderr.write('.');
      }
      process.stderr.write('\n');
      const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
      const spread = (a, b) => {
        const r = times[a].map((v, k) => v / times[b][k]);
        return `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}`;
      };
      const centring = times.probeIris.map((v, k) => v - times.probe[k]);
      rows.push({ size, usesEye, region, n, cold, analysisSpread: spread('analysis', 'decode'), cropSpread: spread('crop', 'decodeEncode'), centring: median(centring), ...m });
      if (size.width * size.height > 20e6 && rootPid) {
        const analysisPeak = await peakMemory(rootPid, () => page.evaluate(([p, v]) => window.engine.analyzeTimed(p, v), [filePath, view]));
        const cropPeak = await peakMemory(rootPid, () => page.evaluate(([p, v]) => window.engine.cropTimed(p, v), [filePath, view]));
        memory = { size, region, analysisPeak, cropPeak };
      }
    }
    if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'checks') deviceChecks = await checkOnDevice(page, url, fixtures);
    if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'adjustment') {
      adjustmentLines = await benchAdjustmentScreen({ browser, url, makeJpeg, peakMemory, rootPid, runs: Math.min(runs, 5) });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const lines = [
    `Cores: ${cores} (os.cpus: ${os.cpus().length}); ${os.cpus()[0]?.model ?? ''}`.trim(),
    `Chromium: ${browserArgs.join(' ')}; viewport ${viewport.viewportWidth} × ${viewport.viewportHeight}, the initial fit; medians of the runs shown, in ms.`,
    '',
    '| photo | runs | decode | analysis | analysis / decode (≤ 1.35) | per run | first analysis | probe | probe + iris search | search / decode (≤ 0.5) | crop region | crop | decode + encode | crop / (decode + encode) (≤ 1.25) | per run | first crop |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map((r) =>
      `| ${r.size.label} (${r.size.width} × ${r.size.height})${r.usesEye ? ', eye' : ''} | ${r.n} | ${fmt(r.decode)} | ${fmt(r.analysis)} | ${(r.analysis / r.decode).toFixed(2)} | ${r.analysisSpread} | ${fmt(r.cold.analysis)} | ${fmt(r.probe)} | ${fmt(r.probeIris)} | ${(r.centring / r.decode).toFixed(2)} | ${r.region.w} × ${r.region.h} | ${fmt(r.crop)} | ${fmt(r.decodeEncode)} | ${(r.crop / r.decodeEncode).toFixed(2)} | ${r.cropSpread} | ${fmt(r.cold.crop)} |`,
    ),
    '',
    'decode: `createImageBitmap` alone, timed inside a worker. analysis (lighting, focus and reflections in one job), probe and crop: the app\'s entry points timed on the page, from the call to the answer (fresh worker, file read, decode, work). probe + iris search: the size probe asked for the iris too; search / decode: the median of (probe + iris search − probe) over the decode. decode + encode: inside a worker, decode then draw and JPEG-encode (quality 90) the crop region. per run: the lowest and highest ratio of the runs, each pair measured back to back. first analysis / first crop: the page\'s first job of that kind, whose worker starts cold (the 2 MP row; for the larger photos it is a warm-up round of the same page). ", eye": the photo is an eye close-up of the test set (bench/quality), else photo-like noise.',
  ];
  if (deviceChecks) lines.push('', ...deviceChecks);
  if (memory) {
    const { analysisPeak: a, cropPeak: c } = memory;
    lines.push(
      '',
      `Peak resident memory, ${memory.size.label} (process RSS from /proc, sampled every 10 ms, of the browser process that grew most; bitmaps live outside the JS heap):`,
      `- analysis: ${a.type} process ${a.peakMb.toFixed(0)} MB, ${(a.peakMb - a.beforeMb).toFixed(0)} MB above its ${a.beforeMb.toFixed(0)} MB before the job`,
      `- crop: ${c.type} process ${c.peakMb.toFixed(0)} MB, ${(c.peakMb - c.beforeMb).toFixed(0)} MB above its ${c.beforeMb.toFixed(0)} MB before the job`,
      `- one decoded copy of the photo is ${((memory.size.width * memory.size.height * 4) / 2 ** 20).toFixed(0)} MB, the crop region ${((memory.region.w * memory.region.h * 4) / 2 ** 20).toFixed(0)} MB`,
    );
  }
  lines.push(...adjustmentLines);
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  // A partial run (BENCH_ONLY) leaves the recorded results alone.
  if (!process.env.BENCH_ONLY) writeFileSync(path.join(here, 'RESULTS.md'), `# Image engine benchmark\n\nLast run: ${new Date().toISOString()}\n\n${table}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
