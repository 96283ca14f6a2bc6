// npm run android: build the app and copy it into the Android project.
// The Capacitor CLI needs Node 24, so it runs through npx rather than as a dependency;
// extra arguments replace "sync android" (e.g. `npm run android -- open android`).
import path from 'node:path';
import { buildApp, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
buildApp();
const args = process.argv.slice(2);
run('npx', ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9', 'cap', ...(args.length ? args : ['sync', 'android'])], {
  cwd: path.join(root, 'app'),
});
