/*
 * Checks the path rules the temporary file stores share, then the in-memory store built on them.
 * The path cases call the pure functions directly and expect a throw; the store cases go through
 * the async methods, where a bad path surfaces as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFileStore } from './memory';
import { splitLocalPath, tempFilePath } from './paths';

describe('local paths', () => {
  it('splits a path from the root', () => {
    expect(splitLocalPath('/tmp/model_3.jpg')).toEqual(['tmp', 'model_3.jpg']);
  });

  // '/' is refused because cutting its slash leaves one empty segment, 'tmp/a.jpg' because it
  // lacks the leading slash.
  it.each(['/tmp/../secret', '/tmp/./a.jpg', '/tmp//a.jpg', '/', 'tmp/a.jpg', '/tmp/a\\b.jpg', '/..'])('refuses %s', (path) => {
    expect(() => splitLocalPath(path)).toThrow(TypeError);
  });

  it.each(['a/b.jpg', '..', '.', ''])('refuses the file name "%s"', (name) => {
    expect(() => tempFilePath(name)).toThrow(TypeError);
  });
});

describe('MemoryTempFileStore', () => {
  it('writes into /tmp and reads the same bytes back', async () => {
    const store = new MemoryTempFileStore();
    const bytes = new Uint8Array([1, 2, 3]);
    const file = await store.write('comp_source_1.jpg', bytes);
    bytes[0] = 9; // the store kept its own copy
    expect(file).toEqual({ path: '/tmp/comp_source_1.jpg', name: 'comp_source_1.jpg' });
    expect(await store.tempDirectoryPath()).toBe('/tmp');
    expect(await store.exists(file.path)).toBe(true);
    expect([...new Uint8Array(await (await store.read(file.path)).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('reports a missing file', async () => {
    const store = new MemoryTempFileStore();
    expect(await store.exists('/tmp/none.jpg')).toBe(false);
    await expect(store.read('/tmp/none.jpg')).rejects.toThrow('No file at /tmp/none.jpg');
  });

  it('rejects a path that leaves the root', async () => {
    // The path is checked before the lookup, so this is a TypeError and not the missing-file
    // error.
    await expect(new MemoryTempFileStore().read('/tmp/../x')).rejects.toThrow(TypeError);
  });
});
