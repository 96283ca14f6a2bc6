// The benchmarks: the app's first-load size, then the image engine in Chromium (installed when absent).
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
buildApp();
run('node', ['bench/bundle.mjs']);
const chromium = ensureChromium();
run('node', ['bench/run.mjs', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
