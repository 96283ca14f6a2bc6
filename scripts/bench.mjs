// The image-engine benchmarks: Chromium (installed when absent), then bench/run.mjs.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('node', ['bench/run.mjs', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
