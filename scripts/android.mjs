// npm run android: build the app and copy it into the Android project.
// The Capacitor CLI needs Node 24, so it runs through npx rather than as a dependency;
// extra arguments replace "sync android" (e.g. `npm run android -- open android`).
import path from 'node:path';
import { ignoredAssets, readProjectPattern } from './android-assets.mjs';
import { buildApp, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
buildApp();
// A built file the packager would leave out (the `.env` configuration, say) breaks the app on a phone.
const pattern = readProjectPattern(path.join(root, 'app/android/app/build.gradle'));
const left = pattern ? ignoredAssets(pattern, path.join(root, 'app/dist')) : [];
if (left.length) {
  console.error(`The Android asset filter would leave out: ${left.join(', ')}`);
  process.exit(1);
}
const args = process.argv.slice(2);
run('npx', ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9', 'cap', ...(args.length ? args : ['sync', 'android'])], {
  cwd: path.join(root, 'app'),
});
