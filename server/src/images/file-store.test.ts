/*
 * Checks that readers never meet a half-written file, with two stores on one temporary folder
 * standing in for two nodes. A loop keeps reading the file while both stores rewrite it, then the
 * contents seen and the names left in the folder are checked.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileStore } from './file-store.js';

describe('writes into a folder several nodes share', () => {
  it('lets readers see the old file or the whole new one, never part of one, while two stores rewrite one name', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-store-'));
    const [nodeA, nodeB] = [new FileStore(dir), new FileStore(dir)];
    const name = nodeA.newName('final', 'jpg');
    // Large enough that a write in place would be seen half done.
    const versions = ['a', 'b', 'c', 'd'].map((fill) => Buffer.alloc(4 * 1024 * 1024, fill));
    await nodeA.write(name, versions[0]);

    let writing = true;
    const seen = new Set<string>();
    const reader = (async () => {
      while (writing) {
        const bytes = await readFile(join(dir, name));
        const whole = versions.find((version) => version.equals(bytes));
        seen.add(whole ? String.fromCharCode(whole[0]) : `torn (${bytes.length} bytes)`);
      }
    })();
    for (let round = 0; round < 5; round++) {
      // The two writes of a round always differ: round 0 pairs 'b' with 'c', round 1 'c' with 'd',
      // round 2 'd' with 'b'.
      await Promise.all([nodeA.write(name, versions[1 + (round % 3)]), nodeB.write(name, versions[1 + ((round + 1) % 3)])]);
    }
    writing = false;
    // Awaited so that a read that failed along the way fails the test.
    await reader;

    expect([...seen].filter((version) => version.startsWith('torn'))).toEqual([]);
    // Each write had a part file of its own, and none is left.
    expect(await readdir(dir)).toEqual([name]);
  });
});
