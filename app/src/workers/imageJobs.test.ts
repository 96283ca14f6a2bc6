/*
 * Drives the job functions of `imageJobs` against a fake `Worker`, so that the test decides when a
 * worker answers, crashes or stays silent. A job posts its input synchronously, which lets a test
 * start it, pick up its worker with `busy()`, make that worker respond and only then await the
 * result. The list of created workers is shared by the tests and emptied before each one, while
 * the module is imported afresh so that its spares do not carry over. Creation order matters: a
 * spare started when a job ends is the next entry in that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { unanalysedIris, type IrisImageAnalysis } from '../models/IrisImageAnalysis';
import type { LuminanceResultCode } from '../enums/LuminanceResultCode';

/** A stand-in for a module worker: records what it is sent and answers when told to. */
class FakeWorker extends EventTarget {
  static created: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = false;

  constructor(readonly url: URL) {
    super();
    FakeWorker.created.push(this);
  }

  postMessage(data: unknown): void {
    // Cloning keeps a snapshot that later changes to the input cannot alter, and throws on values
    // such as functions that structured cloning refuses.
    this.posted.push(structuredClone(data));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker's answer: a value, and the reason when the job failed. */
  answer(value: unknown, reason?: string): void {
    // The `reason` key is left out when there is none. The optional call makes an answer to an
    // idle spare do nothing, since handlers are attached only when a job takes the worker.
    this.onmessage?.(new MessageEvent('message', { data: reason === undefined ? { value } : { value, reason } }));
  }

  /** A failure, such as a script that does not load: seen by listeners and by onerror. */
  fail(message: string): void {
    // Cancelable because the job's `onerror` calls `preventDefault()`. On an idle spare `onerror`
    // is still null, so only the listener added at start sees the event and marks the spare as
    // failed.
    const event = new ErrorEvent('error', { message, cancelable: true });
    this.dispatchEvent(event);
    this.onerror?.(event);
  }
}

/** The analysis worker's answer with the given lighting and nothing wrong otherwise. */
const lit = (luminance: LuminanceResultCode): IrisImageAnalysis => ({ luminance, sharpness: 'sharp', glare: 'clear' });

const analysisInput = { imagePath: '/tmp/a.jpg', transform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], shapeConfig: createCropShapeConfig(400, 600) };

async function freshJobs() {
  // The spares live in a module-level map, so a cached module could hand a test a worker created
  // by an earlier one, which `created` no longer lists.
  vi.resetModules(); // each test starts without spare workers
  return import('./imageJobs');
}

/** The worker given the latest job. */
const busy = () => FakeWorker.created.find((w) => w.posted.length > 0 && !w.terminated)!;

beforeEach(() => {
  FakeWorker.created = [];
  // The spawn functions look up the global `Worker` at the time of the call, so the stub takes
  // effect without mocking the module.
  vi.stubGlobal('Worker', FakeWorker);
  // Keeps the failure lines out of the test output and records them for the tests that check the
  // logged reason.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('image jobs', () => {
  it('posts the input to a worker, returns its one answer and terminates it', async () => {
    const { analyzeLuminance } = await freshJobs();
    const result = analyzeLuminance(analysisInput);
    // Keep the worker in a variable before it answers: `busy()` skips terminated workers, so it
    // could not find this one afterwards.
    const worker = busy();
    expect(worker.url.pathname).toMatch(/luminanceWorker\.ts$/);
    expect(worker.posted).toEqual([analysisInput]);
    worker.answer(lit('tooDark'));
    expect(await result).toBe('tooDark');
    expect(worker.terminated).toBe(true);
  });

  it.each([
    { job: 'analyzeLuminance', run: (m: typeof import('./imageJobs')) => m.analyzeLuminance(analysisInput), fallback: 'noAreaOrError' },
    { job: 'analyzeIrisImage', run: (m: typeof import('./imageJobs')) => m.analyzeIrisImage(analysisInput), fallback: unanalysedIris },
    { job: 'probeImageSize', run: (m: typeof import('./imageJobs')) => m.probeImageSize('/tmp/a.jpg'), fallback: null },
    { job: 'probeImageAndIris', run: (m: typeof import('./imageJobs')) => m.probeImageAndIris('/tmp/a.jpg'), fallback: null },
    {
      job: 'cropImageClientSide',
      run: (m: typeof import('./imageJobs')) => m.cropImageClientSide({ imagePath: '/tmp/a.jpg', transform: analysisInput.transform, cropRect: { left: 0, top: 0, right: 1, bottom: 1 } }),
      fallback: null,
    },
  ])('$job answers $fallback when its worker crashes', async ({ run, fallback }) => {
    const jobs = await freshJobs();
    const result = run(jobs);
    const worker = busy();
    worker.fail('out of memory');
    // Compared by content: after the module reset, the `unanalysedIris` used by the job need not
    // be the same object as the one imported at the top of this test.
    expect(await result).toEqual(fallback);
    expect(worker.terminated).toBe(true);
  });

  it('hands back the whole analysis: lighting, focus and reflections from one job', async () => {
    const { analyzeIrisImage } = await freshJobs();
    const result = analyzeIrisImage(analysisInput);
    const answer: IrisImageAnalysis = { luminance: 'good', sharpness: 'blurred', glare: 'glare' };
    busy().answer(answer);
    expect(await result).toEqual(answer);
  });

  it('asks the size probe for the iris only when the iris is wanted', async () => {
    const { probeImageAndIris, probeImageSize } = await freshJobs();
    const withIris = probeImageAndIris('/tmp/a.jpg');
    const probe = busy();
    expect(probe.url.pathname).toMatch(/sizeProbeWorker\.ts$/);
    expect(probe.posted).toEqual([{ path: '/tmp/a.jpg', locateIris: true }]);
    const iris = { centerX: 10, centerY: 8, radius: 4, confidence: 0.9 };
    probe.answer({ width: 40, height: 30, iris });
    expect(await withIris).toEqual({ width: 40, height: 30, iris });

    const sizeOnly = probeImageSize('/tmp/a.jpg');
    // The same worker script takes two request forms: a bare path for the size alone, an object
    // with `locateIris` for both. This job runs in the spare left by the previous one, as both
    // share the `sizeProbe` kind.
    expect(busy().posted).toEqual(['/tmp/a.jpg']);
    busy().answer({ width: 40, height: 30 });
    expect(await sizeOnly).toEqual({ width: 40, height: 30 });
  });

  it('runs every job in a worker of its own, the next one started when a job ends', async () => {
    const { analyzeLuminance } = await freshJobs();
    const first = analyzeLuminance(analysisInput);
    const firstWorker = busy();
    firstWorker.answer(lit('good'));
    await first;
    // One worker ran the job and a second was started as it finished. The spare is created in the
    // same synchronous step that resolves the promise, so it exists once the await returns.
    expect(FakeWorker.created).toHaveLength(2); // the spare for the next analysis

    const second = analyzeLuminance(analysisInput);
    const secondWorker = busy();
    expect(secondWorker).not.toBe(firstWorker);
    expect(secondWorker).toBe(FakeWorker.created[1]);
    secondWorker.answer(lit('tooBright'));
    expect(await second).toBe('tooBright');
  });

  it('does not hand a job to a spare that failed while waiting', async () => {
    const { probeImageSize } = await freshJobs();
    const first = probeImageSize('/tmp/a.jpg');
    busy().answer({ width: 4, height: 3 });
    await first;
    const spare = FakeWorker.created[1];
    // The spare has no job yet, so nothing is answered or terminated here. The next job finds the
    // failed mark, terminates this spare and starts a third worker.
    spare.fail('script did not load');

    const second = probeImageSize('/tmp/a.jpg');
    expect(spare.posted).toEqual([]);
    expect(spare.terminated).toBe(true);
    busy().answer({ width: 8, height: 6 });
    expect(await second).toEqual({ width: 8, height: 6 });
  });

  it('gives the first analysis the worker started ahead by prepareLuminanceWorker', async () => {
    const { analyzeLuminance, prepareLuminanceWorker } = await freshJobs();
    prepareLuminanceWorker();
    prepareLuminanceWorker(); // one spare at most
    expect(FakeWorker.created).toHaveLength(1);
    const result = analyzeLuminance(analysisInput);
    expect(busy()).toBe(FakeWorker.created[0]);
    busy().answer(lit('good'));
    expect(await result).toBe('good');
  });

  it.each([
    { job: 'analyzeLuminance', run: (m: typeof import('./imageJobs')) => m.analyzeLuminance(analysisInput), fallback: 'noAreaOrError', limit: 30_000 },
    {
      job: 'cropImageClientSide',
      run: (m: typeof import('./imageJobs')) => m.cropImageClientSide({ imagePath: '/tmp/a.jpg', transform: analysisInput.transform, cropRect: { left: 0, top: 0, right: 1, bottom: 1 } }),
      fallback: null,
      limit: 60_000,
    },
  ])('$job answers $fallback with the reason "time-out" when its worker never answers', async ({ run, fallback, limit }) => {
    // Must come before the job starts, otherwise its time-out would be set on the real clock and
    // advancing the fake one would not trigger it.
    vi.useFakeTimers();
    try {
      const jobs = await freshJobs();
      let settled = false;
      const result = run(jobs).finally(() => (settled = true));
      const worker = busy();
      // Checks both sides of the limit: for the analysis, 29,999 ms leave the job pending and one
      // more millisecond reaches 30,000 and ends it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(fallback);
      expect(worker.terminated).toBe(true);
      expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toMatch(/\(time-out\)/);
      worker.answer('late'); // an answer after the time-out changes nothing
    } finally {
      // In `finally` because the shared `afterEach` does not restore timers; a failed expectation
      // would otherwise leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("logs the reason a worker gives with its failed answer, and answers the worker's value", async () => {
    const { probeImageSize } = await freshJobs();
    const result = probeImageSize('/tmp/missing.jpg');
    busy().answer(null, 'unreadable file');
    expect(await result).toBeNull();
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toMatch(/sizeProbe a échoué \(unreadable file\)/);
  });

  it('answers the fallback when no worker can be started', async () => {
    const { analyzeLuminance } = await freshJobs();
    // Replaces the stub from `beforeEach` for this test alone. The constructor throws while the
    // job is taking its worker, so the fallback is resolved at once, with no timer set and no
    // spare started.
    vi.stubGlobal('Worker', class {
      constructor() {
        throw new Error('workers are not available');
      }
    });
    expect(await analyzeLuminance(analysisInput)).toBe('noAreaOrError');
  });
});
