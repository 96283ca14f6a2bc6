// The browser journeys alone (extra arguments go to Playwright), after a fresh build.
import { buildApp, ensureChromium, run } from './lib.mjs';

const chromium = ensureChromium();
buildApp();
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
