/*
 * Runs one set of queue scenarios against both the in-process queue and the pg-boss one, then
 * checks what only separate PostgreSQL workers can show, how timings are read from the
 * environment, and which queue a location gives. A `Nodes` function opens the queues of a test and
 * a `recorder` supplies the handler, whose calls, completions and give-ups the test then polls
 * with `until`. Whatever a test opens adds its teardown to the shared `cleanups` list, which is
 * emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../test/scratch-database.js';
import { DEFAULT_JOB_TIMINGS, InProcessJobQueue, jobTimingsFrom, openJobQueue, PgBossJobQueue, type JobQueue, type JobTimings } from './job-queue.js';

/**
 * With two retries a project gets three attempts, and in process the waits are 1 s, then 2 s. The
 * stop timeout is shorter than the lease, so a graceful stop stops waiting before a lease taken
 * just before it runs out.
 */
const FAST: Partial<JobTimings> = { retryLimit: 2, retryDelaySeconds: 1, leaseSeconds: 2, pollingSeconds: 0.5, maintenanceSeconds: 1, stopTimeoutSeconds: 1 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(50);
  }
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Last opened goes first: a database is registered before its queues, so these stop before it is
  // dropped. `splice(0)` empties the list for the next test, and a failing cleanup doesn't keep
  // the others from running.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => {});
});

/** Records what a handler was asked to do, and how many ran at once per project. */
function recorder(work: (projectId: number, attempt: number) => Promise<unknown> = async () => {}) {
  const calls: number[] = [];
  const done: number[] = [];
  const gaveUp: { projectId: number; error: unknown }[] = [];
  const running = new Map<number, number>();
  let overlap = false;
  const handler = async (projectId: number) => {
    calls.push(projectId);
    running.set(projectId, (running.get(projectId) ?? 0) + 1);
    // Once set, this stays set, so an overlap that has ended by the time of the assertion still
    // counts.
    if (running.get(projectId)! > 1) overlap = true;
    try {
      // The call is already in `calls`, so the first attempt is numbered 1.
      await work(projectId, calls.filter((id) => id === projectId).length);
      done.push(projectId);
    } finally {
      // Lowered after a failure too, or a retry would look like an overlap.
      running.set(projectId, running.get(projectId)! - 1);
    }
  };
  const onGaveUp = async (projectId: number, error: unknown) => void gaveUp.push({ projectId, error });
  // `overlapped` is a function because returning the boolean itself would hand out its value at
  // this moment, still false.
  return { calls, done, gaveUp, handler, onGaveUp, overlapped: () => overlap };
}

/** Opens a test's nodes, all on one database (whose address, on PostgreSQL, is `url`). */
type Nodes = (timings?: Partial<JobTimings>) => Promise<{ node: () => Promise<JobQueue>; url?: string }>;

const inProcess: Nodes = async (timings = FAST) => {
  // One process has one queue: every "node" of a test is the same one.
  const queue = new InProcessJobQueue(timings);
  cleanups.push(() => queue.stop({ graceful: false }));
  return { node: async () => queue };
};

const onPostgres: Nodes = async (timings = FAST) => {
  const database = await scratchDatabase('jobs');
  if (!database) throw new Error('no test cluster');
  cleanups.push(database.drop);
  const node = async () => {
    const queue = await PgBossJobQueue.open(database.url, { timings });
    cleanups.push(() => queue.stop({ graceful: false }));
    return queue;
  };
  return { node, url: database.url };
};

/**
 * Without a test cluster the entry stays null: its tests are still listed, but skipped.
 */
const postgres = process.env.ORVANE_TEST_DATABASE_URL ? onPostgres : null;
const kinds: [string, Nodes | null][] = [
  ['in process', inProcess],
  ['on PostgreSQL', postgres],
];

describe.each(kinds)('the job queue %s', (_name, nodes) => {
  it.skipIf(!nodes)('runs each enqueued project once, however often it is asked and however many workers take part', async () => {
    const { node } = await nodes!();
    const [a, b] = [await node(), await node()];
    const record = recorder(() => sleep(300));
    for (const queue of [a, b]) await queue.work(record.handler, { concurrency: 2, onGaveUp: record.onGaveUp });
    // In process, 1 and 2 are held at once and 3 waits, so the repeated 1 and 2 find themselves
    // held and the later 3 finds itself waiting.
    for (const id of [1, 2, 3, 1, 2]) await a.enqueue(id);
    await b.enqueue(3);
    await until(() => record.done.length === 3);
    // Several polling intervals of 0.5 s, enough for a duplicate job to be fetched and show up in
    // `calls`.
    await sleep(1500);
    expect(record.calls.sort()).toEqual([1, 2, 3]);
    expect(record.overlapped()).toBe(false);
  });

  it.skipIf(!nodes)('retries a failing project with back-off, then gives it up once with the last error', async () => {
    const { node } = await nodes!();
    const queue = await node();
    const record = recorder(async (projectId, attempt) => {
      throw new Error(`attempt ${attempt} of ${projectId} failed`);
    });
    await queue.work(record.handler, { concurrency: 1, onGaveUp: record.onGaveUp });
    const started = Date.now();
    await queue.enqueue(5);
    await until(() => record.gaveUp.length === 1);
    expect(record.calls).toEqual([5, 5, 5]);
    // Two waits of a second at least between the attempts.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(record.gaveUp[0].projectId).toBe(5);
    // The error itself in process, pg-boss's record of it on PostgreSQL: a message either way.
    expect((record.gaveUp[0].error as { message: string }).message).toBe('attempt 3 of 5 failed');
    await sleep(1500);
    expect(record.gaveUp).toHaveLength(1);
  });

  it.skipIf(!nodes)('lets the projects held finish on a graceful stop', async () => {
    const { node } = await nodes!();
    const queue = await node();
    const record = recorder(() => sleep(600));
    await queue.work(record.handler, { concurrency: 1, onGaveUp: record.onGaveUp });
    await queue.enqueue(8);
    // The project must be held before the stop, since one still waiting would not be run. Its 600
    // ms then fit in the stop timeout of 1 s.
    await until(() => record.calls.length === 1);
    await queue.stop({ graceful: true });
    expect(record.done).toEqual([8]);
    expect(await queue.healthy()).toBe(false);
  });
});

describe.skipIf(!postgres)('the job queue across PostgreSQL workers', () => {
  it('releases, on a stop, a project still held past the wait, to another worker, without using up an attempt', async () => {
    // With no retries, a release that used up the attempt would end in a give-up. The release
    // raises the job's limit by one, so the other worker can still run it.
    const { node } = await onPostgres({ ...FAST, retryLimit: 0 });
    const stopping = await node();
    // Never settles, so the graceful stop runs into its timeout and has to release the project.
    const hung = recorder(() => new Promise(() => {}));
    await stopping.work(hung.handler, { concurrency: 1, onGaveUp: hung.onGaveUp });
    await stopping.enqueue(9);
    await until(() => hung.calls.length === 1);
    await stopping.stop({ graceful: true });

    const other = await node();
    const record = recorder();
    await other.work(record.handler, { concurrency: 1, onGaveUp: record.onGaveUp });
    await until(() => record.done.length === 1);
    expect(record.done).toEqual([9]);
    expect([...hung.gaveUp, ...record.gaveUp]).toEqual([]);
  });

  it('runs a project again on another worker when the worker holding it is killed', async () => {
    const { node, url } = await onPostgres();
    const queue = await node();
    const child = spawnWorker(url!, FAST);
    await child.said('ready');
    await queue.enqueue(7);
    await child.said('holding 7');
    // SIGKILL leaves the child no chance to release its job, so the project only comes back once
    // the 2 s lease has run out and maintenance has noticed. This queue starts working only after
    // the kill, so the child was the one to hold it.
    child.process.kill('SIGKILL');

    const record = recorder();
    await queue.work(record.handler, { concurrency: 1, onGaveUp: record.onGaveUp });
    await until(() => record.done.length === 1);
    expect(record.done).toEqual([7]);
    expect(record.gaveUp).toEqual([]);
  });
});

function spawnWorker(url: string, timings: Partial<JobTimings>): { process: ChildProcess; said: (line: string) => Promise<void> } {
  const script = fileURLToPath(new URL('../test/queue-worker-child.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, url, JSON.stringify(timings)], { stdio: ['ignore', 'pipe', 'inherit'] });
  cleanups.push(async () => void child.kill('SIGKILL'));
  let output = '';
  // A chunk can end in the middle of a line, so the output is gathered whole. It also lets `said`
  // find a line printed before it was asked for.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    process: child,
    said: (line) => until(() => output.split('\n').includes(line), 30_000),
  };
}

describe('job timings from the environment', () => {
  it('reads the settings given and keeps the defaults for missing or impossible ones', () => {
    expect(jobTimingsFrom({})).toEqual(DEFAULT_JOB_TIMINGS);
    // Zero retries and 0.5 s of polling sit exactly on their minimums and are kept. Zero
    // maintenance is below its minimum of 1 and `soon` is no number, so both fall back to their
    // defaults, 30 and 20.
    expect(
      jobTimingsFrom({ ORVANE_JOB_LEASE_SECONDS: '3', ORVANE_JOB_RETRIES: '0', ORVANE_JOB_POLLING_SECONDS: '0.5', ORVANE_JOB_MAINTENANCE_SECONDS: '0', ORVANE_JOB_STOP_SECONDS: 'soon' }),
    ).toEqual({ ...DEFAULT_JOB_TIMINGS, leaseSeconds: 3, retryLimit: 0, pollingSeconds: 0.5 });
  });
});

describe('the job queue of a database location', () => {
  it('is the in-process one for SQLite', async () => {
    expect(await openJobQueue('/var/lib/orvane/orvane.sqlite')).toBeInstanceOf(InProcessJobQueue);
  });

  it.skipIf(!postgres)('is pg-boss for a postgres:// address, and answers its health check until stopped', async () => {
    const database = (await scratchDatabase('jobs'))!;
    cleanups.push(database.drop);
    const queue = await openJobQueue(database.url, { timings: FAST });
    expect(queue).toBeInstanceOf(PgBossJobQueue);
    expect(await queue.healthy()).toBe(true);
    await queue.stop({ graceful: false });
    expect(await queue.healthy()).toBe(false);
  });
});
