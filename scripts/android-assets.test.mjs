import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ignoredAssets, isIgnoredAsset, readIgnoreAssetsPattern, readProjectPattern } from './android-assets.mjs';
import { root } from './lib.mjs';

const projectPattern = readProjectPattern(path.join(root, 'app/android/app/build.gradle'));

describe('Android asset filter', () => {
  it('the project sets a pattern', () => {
    expect(projectPattern).toEqual(expect.any(String));
  });

  it.each([
    ['.env', false, false],
    ['index.html', false, false],
    ['assets', true, false],
    ['_app', true, false],
    ['.git', true, true],
    ['.svn', true, true],
    ['.DS_Store', false, true],
    ['Thumbs.db', false, true],
    ['notes.scc', false, true],
    ['index.html~', false, true],
    ['CVS', true, true],
  ])('the project pattern: %s (folder %s) left out = %s', (name, isDirectory, left) => {
    expect(isIgnoredAsset(projectPattern, name, isDirectory)).toBe(left);
  });

  it.each([
    // The template's `.*` drops every dot-file, and a `!` does not bring one back.
    ['!.svn:.*', '.env', false, true],
    ['!.env', '.env', false, true],
    ['<dir>_*', '_app', true, true],
    ['<dir>_*', '_redirects', false, false],
    ['<file>*.map', 'x.js.map', false, true],
    ['<file>*.map', 'maps.map', true, false],
    ['*~', 'a~', false, true],
    ['*~', '~a', false, false],
    ['x?z', 'xyz', false, true],
    ['a.b', 'axb', false, false],
  ])('%s against %s (folder %s) left out = %s', (pattern, name, isDirectory, left) => {
    expect(isIgnoredAsset(pattern, name, isDirectory)).toBe(left);
  });

  it('reads the pattern from a build.gradle text', () => {
    expect(readIgnoreAssetsPattern(`aaptOptions {\n  ignoreAssetsPattern = '!.git:<dir>_*'\n}`)).toBe('!.git:<dir>_*');
    expect(readIgnoreAssetsPattern('android {}')).toBeNull();
  });

  it('lists what a build folder would lose, without descending into dropped folders', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'assets-'));
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, '.git'));
    writeFileSync(path.join(dir, '.git', 'HEAD'), '');
    writeFileSync(path.join(dir, '.env'), 'API_BASE_URL=x');
    writeFileSync(path.join(dir, 'assets', 'app.js~'), '');
    writeFileSync(path.join(dir, 'assets', 'app.js'), '');
    expect(ignoredAssets(projectPattern, dir).sort()).toEqual(['.git', 'assets/app.js~']);
    expect(ignoredAssets('.*', dir).sort()).toEqual(['.env', '.git']);
  });
});
