/*
 * These tests drive LiveFrameChecker through a scripted worker, so each one decides when and in
 * what order replies arrive. The checker installs its handlers on that worker at the first
 * `check`, and `answer` feeds replies back through them. Posting and settling happen
 * synchronously, so `busy` and `received` can be read straight after a call, while results are
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveFrameChecker } from './liveFrameChecker';
import type { LiveFrameCheck, LiveFrameRequest } from './liveFrameProtocol';

/** A worker that keeps what it is sent and answers when the test says. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: LiveFrameRequest[] = [];
  terminated = false;
  postMessage(request: LiveFrameRequest) {
    this.received.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const frame = () => ({ close: vi.fn(), width: 1280, height: 720 }) as unknown as ImageBitmap;
const mask = { centerX: 640, centerY: 360, radius: 100 };
/**
 * Replies are told apart by their keys, so this partial check must carry neither `still` nor
 * `error`.
 */
const check = { instruction: 'perfect' } as LiveFrameCheck;

describe('LiveFrameChecker', () => {
  it('drops a frame offered while the worker is busy, closing it, and takes the next one once answered', async () => {
    const worker = new ScriptedWorker();
    const checker = new LiveFrameChecker(() => worker as unknown as Worker);
    const first = checker.check(frame(), mask);
    const dropped = frame();
    expect(checker.busy).toBe(true);
    await expect(checker.check(dropped, mask)).resolves.toBeNull();
    expect(dropped.close).toHaveBeenCalled();
    expect(worker.received).toHaveLength(1);
    worker.answer(check);
    await expect(first).resolves.toBe(check);
    expect(checker.busy).toBe(false);
    // Left unanswered on purpose: the request is posted inside `check` itself, before any await.
    void checker.check(frame(), mask);
    expect(worker.received).toHaveLength(2);
  });

  it('keeps one worker for every frame and answers null for a failed check or a crash', async () => {
    const workers: ScriptedWorker[] = [];
    const checker = new LiveFrameChecker(() => {
      workers.push(new ScriptedWorker());
      return workers[workers.length - 1] as unknown as Worker;
    });
    const failed = checker.check(frame(), mask);
    // An error reply settles the frame but leaves the worker running, so the next check spawns no
    // second one.
    workers[0].answer({ error: 'boom' });
    await expect(failed).resolves.toBeNull();
    const crashed = checker.check(frame(), mask);
    expect(workers).toHaveLength(1);
    // The handler calls `preventDefault`, so the event needs one. It then disposes the worker,
    // which is why the following check brings the count to 2.
    workers[0].onerror?.({ preventDefault() {}, message: 'crash' } as ErrorEvent);
    await expect(crashed).resolves.toBeNull();
    expect(workers[0].terminated).toBe(true);
    void checker.check(frame(), mask);
    expect(workers).toHaveLength(2);
  });

  it('asks the worker for the still of its recent frames beside a frame in progress, and answers null once it is gone', async () => {
    const worker = new ScriptedWorker();
    const checker = new LiveFrameChecker(() => worker as unknown as Worker);
    // No worker has been started yet, so there is nothing to ask and none is spawned.
    await expect(checker.still()).resolves.toBeNull();
    const checking = checker.check(frame(), mask);
    const asked = checker.still();
    expect(worker.received.map((r) => r.kind)).toEqual(['frame', 'still']);
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The still overtakes the frame: stills wait in their own queue, so the pending check stays
    // busy.
    worker.answer({ still: jpeg });
    await expect(asked).resolves.toBe(jpeg);
    expect(checker.busy).toBe(true);
    worker.answer(check);
    await expect(checking).resolves.toBe(check);
    const lost = checker.still();
    // Disposing answers the queued still with null; otherwise its promise would never settle.
    checker.dispose();
    await expect(lost).resolves.toBeNull();
  });
});
