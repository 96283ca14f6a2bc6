// npm start: install what is missing, build the app, run the reference server with it.
import { buildApp, ensureDependencies, runUntilStopped } from './lib.mjs';

ensureDependencies();
buildApp();
// The server runs in a child of this process (tsx as a loader, no npx in between), so a signal
// to this process reaches it; its log is in readable lines unless ORVANE_LOG says otherwise.
runUntilStopped(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ORVANE_DEV: '1', ORVANE_LOG: 'pretty', ...process.env },
});
