// npm test: install what is missing, type-check, unit tests, then the browser journeys.
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npm', ['run', 'typecheck']);
run('npx', ['vitest', 'run']);
buildApp();
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
