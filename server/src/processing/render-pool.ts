import { Worker } from 'node:worker_threads';
import type { ArtworkTask } from '../images/artwork.js';
import type { EyeModelLook } from '../images/eye-model.js';
import type { IrisOutcome, IrisTask } from '../images/iris-processing.js';

export type RenderTask =
  | ({ kind: 'iris' } & IrisTask)
  | ({ kind: 'artwork' } & ArtworkTask)
  | { kind: 'eyeModel'; look: EyeModelLook; output: string };
type ResultOf<T extends RenderTask> = T extends { kind: 'iris' } ? IrisOutcome : void;

export interface RenderRequest {
  id: number;
  task: RenderTask;
  /** Tests only: the worker sets index 1 when it starts holding, then holds until index 0 is set. */
  gate?: SharedArrayBuffer;
}

export type RenderResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

interface Pending {
  request: RenderRequest;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const WORKER_ENTRY = new URL('./render-worker-boot.mjs', import.meta.url);

/**
 * A few long-lived worker threads that do the image work one task each at a time; tasks wait in
 * line when all are busy. A worker that dies fails its task and is replaced for the next one.
 */
export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private drained: (() => void) | undefined;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A render pool needs at least one worker, got ${size}`);
  }

  run<T extends RenderTask>(task: T, options: { gate?: SharedArrayBuffer } = {}): Promise<ResultOf<T>> {
    if (this.closed) return Promise.reject(new Error('The render pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, task, gate: options.gate }, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /** Lets the running and waiting tasks finish, then stops the threads. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.busy.size > 0 || this.queue.length > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.request);
    }
    if (this.busy.size === 0) this.drained?.();
  }

  private spawn(): Worker {
    // Own flags only: the server's loader flags are not meant for the worker.
    const worker = new Worker(WORKER_ENTRY, { execArgv: [] });
    worker.on('message', (response: RenderResponse) => {
      const job = this.busy.get(worker);
      if (!job || job.request.id !== response.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      if (response.ok) job.resolve(response.value);
      else job.reject(new Error(response.message));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A render worker stopped (exit code ${code})`)));
    return worker;
  }
}
