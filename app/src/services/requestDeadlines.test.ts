/*
 * Drives real service calls through a scripted server that never answers, with fake timers
 * standing in for the wait. The harness's client gets its deadlines when the graph first creates
 * it, so these tests cover the path from the wrapped transport to the error text a caller sees.
 * Each limit is checked on both sides: still pending one millisecond before, failed at the limit
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adjustmentParams } from '../models/IrisSource';
import { createTestServices } from '../test/harness';
import { ApiException } from '../utils/ApiException';

const never = () => new Promise<never>(() => {});

/** Whether the promise has settled by now, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes are handled, so a rejection counts as settled and is not reported as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by zero lets pending promise callbacks run without moving the clock towards a
  // deadline.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

function kit(language = 'en') {
  const test = createTestServices(never);
  test.services.apiService.bindLanguage(language);
  return test;
}

/** A server that reports upload progress at the given times (ms from the start), then never answers. */
function reportingAt(times: number[]) {
  // Each report restarts the upload's stall timer; the handler's promise stays pending, so only a
  // deadline or an abort can end the request.
  return createTestServices((request) => {
    times.forEach((at, i) => setTimeout(() => request.reportUploadProgress(i + 1, times.length), at));
    return never();
  });
}

async function oneSlotUpload(test: ReturnType<typeof createTestServices>, signal?: AbortSignal) {
  const source = { file: await test.tempFiles.write('comp_source_1.jpg', new Uint8Array([1, 2, 3])), params: adjustmentParams(0, 1, 1) };
  return test.services.apiService.submitComposition(1, [source], undefined, signal);
}

describe('request deadlines', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['en', 'The server did not answer in time. Please try again.'],
    ['fr', "Le serveur n'a pas répondu à temps. Veuillez réessayer."],
  ])('an unanswered request fails after 30 s with its own text (%s)', async (language, text) => {
    const request = kit(language).services.apiService.fetchAppConfig();
    // Attached before the clock moves, so the rejection already has a handler when the deadline
    // fires.
    const failure = expect(request).rejects.toMatchObject({ message: text, reason: 'connection', cancelled: false });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    await expect(request).rejects.toBeInstanceOf(ApiException);
  });

  it('an upload lives as long as it makes progress and fails 60 s after its last progress', async () => {
    const test = reportingAt([50_000, 100_000, 150_000]);
    test.services.apiService.bindLanguage('fr');
    const upload = oneSlotUpload(test);
    const failure = expect(upload).rejects.toMatchObject({ message: "Le transfert n'avance plus. Veuillez vérifier votre réseau et réessayer." });
    // The gaps of 50 s stay under the 60 s limit, so each report renews it; the last one at
    // 150_000 ms puts the failure at 210_000 ms, one millisecond after this point.
    await vi.advanceTimersByTimeAsync(209_999);
    expect(await settled(upload)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it("the caller's cancel still reads as a cancel, and an answered request leaves no timer behind", async () => {
    const test = kit();
    const controller = new AbortController();
    const upload = oneSlotUpload(test, controller.signal);
    // The caller's abort is forwarded to the transport without marking the deadline as expired, so
    // the original cancel error is passed on unchanged.
    controller.abort();
    await expect(upload).rejects.toMatchObject({ cancelled: true });

    const answered = createTestServices(() => ({ status: 200, data: { upload_limit: 3 } }));
    await answered.services.apiService.fetchAppConfig();
    // The wrapper clears its timer in a finally block, so neither the aborted upload nor the
    // answered request leaves one pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the limits are read at each request', async () => {
    const test = kit();
    // The wrapper holds this same object and reads it when a request starts, so the change counts
    // although the client already exists.
    test.services.requestTimeouts.answerMs = 10;
    const request = test.services.apiService.fetchAppConfig();
    const failure = expect(request).rejects.toMatchObject({ reason: 'connection' });
    await vi.advanceTimersByTimeAsync(10);
    await failure;
  });
});
