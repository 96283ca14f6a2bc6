// The benchmarks: the app's first-load size, on disk and over the wire, the server's rendering and
// request latency, the iris checks' accuracy on their test set (drawn when missing), then the
// image engine in Chromium (installed when absent), and the live capture with Chromium's fake
// camera; the server's scaling over several processes (bench/scale.ts). BENCH_ONLY=live runs the
// live capture alone, BENCH_ONLY=scale the scaling alone.
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
buildApp();
if (process.env.BENCH_ONLY === 'live') {
  run('npx', ['tsx', 'bench/liveCapture.ts'], { env: { ...process.env, CHROMIUM_PATH: ensureChromium() } });
  process.exit(0);
}
// BENCH_ONLY=scale: the server's nodes on PostgreSQL and SQLite alone (no browser needed).
if (process.env.BENCH_ONLY === 'scale') {
  run('npx', ['tsx', 'bench/scale.ts']);
  process.exit(0);
}
run('node', ['bench/bundle.mjs']);
run('npx', ['tsx', 'bench/server.ts']);
run('npx', ['tsx', 'bench/scale.ts']);
run('npx', ['tsx', 'bench/quality/accuracy.ts']);
const chromium = ensureChromium();
run('npx', ['tsx', 'bench/first-load.mjs'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
run('node', ['bench/run.mjs', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
// Another BENCH_ONLY part (a photo size, the adjustment screen, the checks) leaves the live capture out.
if (!process.env.BENCH_ONLY) run('npx', ['tsx', 'bench/liveCapture.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
