import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { CropInputData } from '../models/CropInputData';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import type { DecodedImage } from './sizeProbeWorker';

export type { DecodedImage };

type JobKind = 'luminance' | 'sizeProbe' | 'crop';

interface StartedWorker {
  readonly worker: Worker;
  /** Set when the worker failed before it was given a job (for example its script did not load). */
  failed: boolean;
}

function start(spawn: () => Worker): StartedWorker {
  const started: StartedWorker = { worker: spawn(), failed: false };
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  return started;
}

/**
 * One idle worker per kind, started when the previous job of that kind ends, so the next job
 * does not wait for a worker to boot. A worker still runs exactly one job and keeps nothing.
 */
const spares = new Map<JobKind, StartedWorker>();

function takeWorker(kind: JobKind, spawn: () => Worker): Worker {
  const spare = spares.get(kind);
  spares.delete(kind);
  if (spare && !spare.failed) return spare.worker;
  spare?.worker.terminate();
  return start(spawn).worker;
}

function prepareSpare(kind: JobKind, spawn: () => Worker): void {
  if (spares.has(kind)) return;
  try {
    spares.set(kind, start(spawn));
  } catch {
    // No spare: the next job starts its own worker.
  }
}

/**
 * Runs one job in a fresh worker: posts the input, awaits one answer, terminates the
 * worker. A worker that cannot start or crashes answers `onFailure`.
 */
function runJob<T>(kind: JobKind, spawn: () => Worker, input: unknown, onFailure: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let worker: Worker;
    try {
      worker = takeWorker(kind, spawn);
    } catch (error) {
      console.log(`ImageJobs: Impossible de démarrer le worker ${kind}: ${String(error)}`);
      resolve(onFailure);
      return;
    }
    const finish = (value: T) => {
      worker.terminate();
      resolve(value);
      prepareSpare(kind, spawn);
    };
    worker.onmessage = (event: MessageEvent<T>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      console.log(`ImageJobs: Le worker ${kind} a échoué: ${event.message}`);
      finish(onFailure);
    };
    worker.onmessageerror = () => finish(onFailure);
    worker.postMessage(input);
  });
}

// Each URL is written out in a `new Worker(new URL(…))` call so that the bundler finds the worker.
const spawnLuminanceWorker = () => new Worker(new URL('./luminanceWorker.ts', import.meta.url), { type: 'module' });
const spawnSizeProbeWorker = () => new Worker(new URL('./sizeProbeWorker.ts', import.meta.url), { type: 'module' });
const spawnCropWorker = () => new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });

/** Starts the worker of the next analysis ahead, e.g. when the adjustment screen opens: its first analysis then does not wait for a worker to boot. */
export function prepareLuminanceWorker(): void {
  prepareSpare('luminance', spawnLuminanceWorker);
}

/** Starts the worker of the next crop ahead, e.g. when the confirmation screen opens. */
export function prepareCropWorker(): void {
  prepareSpare('crop', spawnCropWorker);
}

/** The lighting of the iris circle; `noAreaOrError` for every failure. */
export function analyzeLuminance(data: ImageAnalysisIsolateData): Promise<LuminanceResultCode> {
  const input: ImageAnalysisIsolateData = { ...data, transform: Array.from(data.transform), shapeConfig: { ...data.shapeConfig } };
  return runJob('luminance', spawnLuminanceWorker, input, LuminanceResultCode.noAreaOrError);
}

/** The photo's pixel size as displayed, or null when it cannot be read or decoded. */
export function probeImageSize(path: string): Promise<DecodedImage | null> {
  return runJob('sizeProbe', spawnSizeProbeWorker, path, null);
}

/**
 * The framed crop as JPEG bytes (an immutable Blob: write it with `tempFiles.write`, show it
 * with an object URL, `size` is its byte count), or null on failure.
 */
export function cropImageClientSide(input: CropInputData): Promise<Blob | null> {
  const copy: CropInputData = { ...input, transform: Array.from(input.transform), cropRect: { ...input.cropRect } };
  return runJob('crop', spawnCropWorker, copy, null);
}
