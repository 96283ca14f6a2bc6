// npm run android: build the app, sync it into the Android project and point the package at a
// server: ORVANE_SERVER_URL (e.g. http://192.168.1.20:8080), by default the network address
// `npm start` prints. The Capacitor CLI needs Node 24, so it runs through npx rather than as a
// dependency; extra arguments replace "sync android" (e.g. `npm run android -- open android`).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ignoredAssets, readProjectPattern } from './android-assets.mjs';
import { defaultServerUrl, firebaseConfigFile, parseServerUrl, writeAndroidConfig } from './android-config.mjs';
import { buildApp, ensureDependencies, root, run } from './lib.mjs';

const server = parseServerUrl(process.env.ORVANE_SERVER_URL || defaultServerUrl());
const args = process.argv.slice(2);
const syncing = args.length === 0 || args[0] === 'sync' || args[0] === 'copy';

ensureDependencies();
buildApp();
// A built file the packager would leave out (the `.env` configuration, say) breaks the app on a phone.
const pattern = readProjectPattern(path.join(root, 'app/android/app/build.gradle'));
const left = pattern ? ignoredAssets(pattern, path.join(root, 'app/dist')) : [];
if (left.length) {
  console.error(`The Android asset filter would leave out: ${left.join(', ')}`);
  process.exit(1);
}
run('npx', ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9', 'cap', ...(args.length ? args : ['sync', 'android'])], {
  cwd: path.join(root, 'app'),
});
if (syncing) {
  const androidDir = path.join(root, 'app/android');
  writeAndroidConfig(androidDir, server);
  console.log(`Android package points at ${server.base}${server.cleartext ? ` (plain HTTP allowed to ${server.host} only)` : ''}`);
  if (!existsSync(firebaseConfigFile(androidDir))) {
    console.log(`No ${path.relative(root, firebaseConfigFile(androidDir))}: push notifications are off in this build.`);
  }
}
