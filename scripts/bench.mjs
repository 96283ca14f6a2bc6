// The benchmarks: the app's first-load size, on disk and over the wire, the server's rendering and
// request latency, the iris checks' accuracy on their test set (drawn when missing), then the
// image engine in Chromium (installed when absent).
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
buildApp();
run('node', ['bench/bundle.mjs']);
run('npx', ['tsx', 'bench/server.ts']);
run('npx', ['tsx', 'bench/quality/accuracy.ts']);
const chromium = ensureChromium();
run('npx', ['tsx', 'bench/first-load.mjs'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
run('node', ['bench/run.mjs', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
