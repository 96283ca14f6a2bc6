// npm start: install what is missing, build the app, run the reference server with it.
import { buildApp, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
buildApp();
run('npx', ['tsx', 'server/src/main.ts'], { env: { ORVANE_DEV: '1', ...process.env } });
