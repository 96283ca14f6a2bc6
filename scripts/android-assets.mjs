// The Android packager's asset filter (`ignoreAssetsPattern` in app/android/app/build.gradle),
// read by the packager's own rules, so a build can tell which of the app's files stay out of the APK.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The pattern string of a build.gradle text, or null when it sets none. */
export function readIgnoreAssetsPattern(gradleText) {
  const match = /ignoreAssetsPattern\s*=?\s*(['"])(.*?)\1/.exec(gradleText);
  return match ? match[2] : null;
}

function globToRegExp(glob) {
  const source = glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.');
  return new RegExp(`^${source}$`, 'i');
}

/**
 * Whether the packager leaves out an entry with this base name. Entries are `:`-separated globs
 * matched without regard to case; a leading `!` only silences the packager's warning (it does not
 * negate the entry); `<dir>` / `<file>` limit an entry to folders / files.
 */
export function isIgnoredAsset(pattern, name, isDirectory) {
  if (name === '.' || name === '..') return true;
  for (let entry of pattern.split(':')) {
    if (entry.startsWith('!')) entry = entry.slice(1);
    if (entry.startsWith('<dir>')) {
      if (!isDirectory) continue;
      entry = entry.slice('<dir>'.length);
    } else if (entry.startsWith('<file>')) {
      if (isDirectory) continue;
      entry = entry.slice('<file>'.length);
    }
    if (entry && globToRegExp(entry).test(name)) return true;
  }
  return false;
}

/** Paths (relative to `dir`) of the files and folders the packager would leave out. */
export function ignoredAssets(pattern, dir) {
  const left = [];
  const walk = (relative) => {
    for (const entry of readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const child = path.posix.join(relative, entry.name);
      if (isIgnoredAsset(pattern, entry.name, entry.isDirectory())) left.push(child);
      else if (entry.isDirectory()) walk(child);
    }
  };
  walk('');
  return left;
}

export function readProjectPattern(gradleFile) {
  return readIgnoreAssetsPattern(readFileSync(gradleFile, 'utf8'));
}
