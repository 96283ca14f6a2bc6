// The browser journeys alone (extra arguments go to Playwright), after a fresh build. Named
// journeys run alone, without the journeys their project waits for.
import { buildApp, ensureChromium, run } from './lib.mjs';

const chromium = ensureChromium();
buildApp();
const args = process.argv.slice(2);
const namesJourneys = args.some((arg) => !arg.startsWith('-'));
run('npx', ['playwright', 'test', ...(namesJourneys ? ['--no-deps'] : []), ...args], { env: { ...process.env, CHROMIUM_PATH: chromium } });
