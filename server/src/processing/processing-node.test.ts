/*
 * Drives a processing node end to end over a real in-process queue, with plain callbacks standing
 * for the project work. Each test records what the callbacks receive in arrays, polls until the
 * expected event shows up, then compares. The retry limits and pauses are a few milliseconds long,
 * so real timers can be used. The last test starts the health server on its own, without a node.
 */
import { describe, expect, it } from 'vitest';
import { InProcessJobQueue } from './job-queue.js';
import { startHealthServer, startProcessingNode } from './processing-node.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a processing node', () => {
  it('takes up the projects already waiting, processes enqueued ones, and gives up on those that always fail', async () => {
    // One retry means project 13 throws twice before the queue gives it up.
    const queue = new InProcessJobQueue({ retryLimit: 1, retryDelaySeconds: 0.05 });
    const processed: number[] = [];
    const givenUp: [number, string][] = [];
    const errors: unknown[] = [];
    const node = await startProcessingNode({
      queue,
      concurrency: 2,
      process: async (projectId) => {
        if (projectId === 13) throw new Error('the render crashed');
        processed.push(projectId);
      },
      giveUp: async (projectId, error) => void givenUp.push([projectId, (error as Error).message]),
      waiting: async () => [4, 5],
      onError: (error) => errors.push(error),
    });
    await queue.enqueue(6);
    await queue.enqueue(13);
    // Waits at most 100 × 20 ms, about two seconds, so a node that never gives up fails the
    // assertions below instead of hanging.
    for (let i = 0; i < 100 && givenUp.length === 0; i++) await sleep(20);

    // Sorted because two projects run at once and may finish in either order.
    expect(processed.sort()).toEqual([4, 5, 6]);
    expect(givenUp).toEqual([[13, 'the render crashed']]);
    // The single error is the node's report of giving up.
    expect(errors).toHaveLength(1);
    expect(await node.healthy()).toBe(true);
    await node.stop({ graceful: true });
    expect(await node.healthy()).toBe(false);
  });

  it('puts a project that met a full disk back on the queue after a doubling pause, never giving it up', async () => {
    // Without retries each failure is already the last attempt, so every throw reaches the pause
    // logic.
    const queue = new InProcessJobQueue({ retryLimit: 0, retryDelaySeconds: 0.01 });
    const attempts: number[] = [];
    const givenUp: number[] = [];
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    const node = await startProcessingNode({
      queue,
      concurrency: 1,
      process: async () => {
        attempts.push(Date.now());
        // The attempt is recorded before this check, so attempts 1 to 3 fail and the fourth
        // succeeds.
        if (attempts.length <= 3) throw full;
      },
      giveUp: async (projectId) => void givenUp.push(projectId),
      passing: (error) => error === full,
      firstPauseMs: 40,
      longestPauseMs: 80,
    });
    await queue.enqueue(7);
    for (let i = 0; i < 200 && attempts.length < 4; i++) await sleep(10);
    await node.stop({ graceful: true });

    expect(attempts).toHaveLength(4);
    expect(givenUp).toEqual([]);
    // 40, 80, then 80 again: the pause doubles up to the longest.
    const pauses = attempts.slice(1).map((at, i) => at - (attempts[i] ?? at));
    // The bounds sit 5 ms under the nominal pauses to tolerate timer and clock rounding.
    expect(pauses[0]).toBeGreaterThanOrEqual(35);
    expect(pauses[1]).toBeGreaterThanOrEqual(75);
    expect(pauses[2]).toBeGreaterThanOrEqual(75);
  });

  it("serves a worker's health endpoint, and nothing else, on its port", async () => {
    // Port 0 lets the system pick a free port, which is read back below.
    const server = await startHealthServer({ role: 'worker', database: async () => 1, queue: async () => true }, { port: 0, host: '127.0.0.1' });
    try {
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const health = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok', role: 'worker', database: 'ok', queue: 'ok' }]);
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/gallery`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
