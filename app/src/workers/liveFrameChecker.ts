import type { PixelDisc } from '../utils/irisQuality';
import type { LiveFrame, LiveFrameAnswer, LiveFrameCheck, LiveFrameRequest } from './liveFrameProtocol';

export type { LiveFrame, LiveFrameCheck } from './liveFrameProtocol';

/** A frame the worker has not answered within this time is given up, and the worker restarted. */
const frameTimeoutMs = 5000;

const spawnLiveFrameWorker = () => new Worker(new URL('./liveFrameWorker.ts', import.meta.url), { type: 'module' });

/**
 * The main thread's side of the live-frame worker: one worker kept for as long as the preview
 * runs, one frame at a time. A frame offered while the worker is busy is closed and dropped,
 * never queued, so the checks always look at a recent frame.
 */
export class LiveFrameChecker {
  private worker: Worker | null = null;
  private pending: ((check: LiveFrameCheck | null) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stills: ((still: Blob | null) => void)[] = [];

  constructor(private readonly spawn: () => Worker = spawnLiveFrameWorker) {}

  get busy(): boolean {
    return this.pending !== null;
  }

  /** Checks one frame (the frame is handed over); null when it was dropped or the check failed. */
  check(frame: LiveFrame, mask: PixelDisc): Promise<LiveFrameCheck | null> {
    if (this.pending) {
      frame.close();
      return Promise.resolve(null);
    }
    let worker: Worker;
    try {
      worker = this.started();
    } catch (error) {
      console.log(`LiveFrameChecker: Impossible de démarrer le worker: ${String(error)}`);
      frame.close();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      this.pending = resolve;
      this.timer = setTimeout(() => {
        console.log('LiveFrameChecker: Le worker ne répond plus; redémarrage');
        this.dispose();
      }, frameTimeoutMs);
      const request: LiveFrameRequest = { kind: 'frame', frame, mask };
      worker.postMessage(request, [frame]);
    });
  }

  /** The sharpest of the last frames checked, as JPEG at the stream's resolution; null when none is kept. */
  still(): Promise<Blob | null> {
    if (!this.worker) return Promise.resolve(null);
    const worker = this.worker;
    return new Promise((resolve) => {
      this.stills.push(resolve);
      worker.postMessage({ kind: 'still' } satisfies LiveFrameRequest);
    });
  }

  /** Forgets the recent frames (a new stream, or the user back on the tab). */
  reset(): void {
    this.worker?.postMessage({ kind: 'reset' } satisfies LiveFrameRequest);
  }

  /** Ends the worker; a frame in progress answers null. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.settle(null);
    for (const resolve of this.stills.splice(0)) resolve(null);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<LiveFrameAnswer>) => {
      const answer = event.data;
      if ('still' in answer) {
        this.stills.shift()?.(answer.still);
        return;
      }
      if ('error' in answer) console.log(`LiveFrameChecker: Échec du contrôle: ${answer.error}`);
      this.settle('error' in answer ? null : answer);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      console.log(`LiveFrameChecker: Le worker a échoué: ${event.message}`);
      this.dispose();
    };
    this.worker = worker;
    return worker;
  }

  private settle(check: LiveFrameCheck | null): void {
    clearTimeout(this.timer);
    const resolve = this.pending;
    this.pending = null;
    resolve?.(check);
  }
}
