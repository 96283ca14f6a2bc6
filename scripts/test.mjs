// npm test: install what is missing, type-check, code checks, unit tests, then the browser journeys.
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'depcruise']);
run('npm', ['run', 'knip']);
run('npx', ['vitest', 'run']);
buildApp();
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
