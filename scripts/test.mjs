// npm test: install what is missing, type-check, code checks, unit tests, then the browser journeys.
import { buildApp, ensureChromium, ensureDependencies, run } from './lib.mjs';
import { startPrivateCluster } from './postgres.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'depcruise']);
run('npm', ['run', 'knip']);
// The server's tests run on SQLite and on a private PostgreSQL cluster of this run.
const cluster = startPrivateCluster();
try {
  run('npx', ['vitest', 'run'], { env: { ...process.env, ORVANE_TEST_DATABASE_URL: cluster.url } });
} finally {
  cluster.stop();
}
buildApp();
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
