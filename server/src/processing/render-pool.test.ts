/*
 * Drives a built server's render pool with a single worker thread, so tasks can only run one after
 * another. One test holds a render at a shared gate and shows that the server still answers HTTP
 * meanwhile. The other shows that a failed task leaves the pool usable and no file behind.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';

/** Resolves once the worker has started holding at the gate (no timing involved). */
async function untilHeld(gate: Int32Array): Promise<void> {
  // Yields to the event loop on each turn; a blocking wait here would stop the server under test
  // as well.
  while (Atomics.load(gate, 1) === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('render pool', () => {
  it('answers a request sent while a long render runs before that render ends', async () => {
    const app = await build({ renderWorkers: 1 });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Eight bytes give two Int32 slots, indexes 0 and 1 of the gate.
    const shared = new SharedArrayBuffer(8);
    const gate = new Int32Array(shared);
    const order: string[] = [];
    const output = join(app.orvane.files.dir, 'held.jpg');
    const render = app.orvane.renderPool
      .run({ kind: 'artwork', discs: [], slots: 6, width: 2048, hue: 200, output }, { gate: shared })
      .then(() => order.push('render ended'));
    await untilHeld(gate);

    const response = await fetch(`${address}/api/v1/app-config`);
    order.push(`request answered ${response.status}`);
    // The store comes before the notify: a worker that has set index 1 but is not yet waiting then
    // finds index 0 changed and does not block.
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    await render;

    expect(order).toEqual(['request answered 200', 'render ended']);
    expect((await sharp(output).metadata()).width).toBe(2048);
  });

  it('fails only the task that breaks; the next task runs', async () => {
    const app = await build({ renderWorkers: 1 });
    const output = join(app.orvane.files.dir, 'second.jpg');
    const broken = app.orvane.renderPool.run({ kind: 'artwork', discs: ['/nonexistent/disc.png'], slots: 1, width: 256, hue: 0, output: join(app.orvane.files.dir, 'first.jpg') });
    await expect(broken).rejects.toThrow(/nonexistent|missing|no such file/i);
    await app.orvane.renderPool.run({ kind: 'artwork', discs: [], slots: 1, width: 256, hue: 0, output });
    expect(readdirSync(app.orvane.files.dir)).toEqual(['second.jpg']);
  });
});
