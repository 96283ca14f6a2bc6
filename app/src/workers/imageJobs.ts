import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { CropInputData } from '../models/CropInputData';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import { unanalysedIris, type IrisImageAnalysis, type ProbedImage } from '../models/IrisImageAnalysis';
import type { FailureReason, JobAnswer } from './jobAnswer';
import type { DecodedImage, SizeProbeRequest } from './sizeProbeWorker';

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
const spares = new Map<string, StartedWorker>();

function takeWorker(kind: string, spawn: () => Worker): Worker {
  const spare = spares.get(kind);
  spares.delete(kind);
  if (spare && !spare.failed) return spare.worker;
  spare?.worker.terminate();
  return start(spawn).worker;
}

function prepareSpare(kind: string, spawn: () => Worker): void {
  if (spares.has(kind)) return;
  try {
    spares.set(kind, start(spawn));
  } catch {
    // No spare: the next job starts its own worker.
  }
}

/**
 * How long a job may take before its worker is ended. Measured on the bench machine: a 48 MP
 * crop answers in about 1.1 s and its analysis in 0.3 s; a phone is several times slower, so
 * these leave a wide margin and only catch a worker that will never answer.
 */
const jobTimeoutsMs: Record<JobKind, number> = { luminance: 30_000, sizeProbe: 30_000, crop: 60_000 };

interface JobOptions<T> {
  /** The job's kind: one spare worker per kind. */
  kind: string;
  spawn: () => Worker;
  input: unknown;
  /** The answer of a job that failed (the worker could not start, crashed or timed out). */
  onFailure: T;
  timeoutMs: number;
}

/**
 * Runs one job in a fresh worker: posts the input, awaits one answer, terminates the worker.
 * A worker that cannot start, crashes or has not answered within `timeoutMs` answers
 * `onFailure`; the reason of a failure (the worker's own, or that one) goes to the console.
 */
export function runWorkerJob<T>({ kind, spawn, input, onFailure, timeoutMs }: JobOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let worker: Worker;
    try {
      worker = takeWorker(kind, spawn);
    } catch (error) {
      console.log(`ImageJobs: Impossible de démarrer le worker ${kind} (no worker): ${String(error)}`);
      resolve(onFailure);
      return;
    }
    let finished = false;
    const finish = (value: T, reason?: FailureReason, detail = '') => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      worker.terminate();
      if (reason) console.log(`ImageJobs: Le worker ${kind} a échoué (${reason})${detail}`);
      resolve(value);
      prepareSpare(kind, spawn);
    };
    const timer = setTimeout(() => finish(onFailure, 'time-out', ` après ${timeoutMs} ms`), timeoutMs);
    worker.onmessage = (event: MessageEvent<JobAnswer<T>>) => finish(event.data.value, event.data.reason);
    worker.onerror = (event) => {
      event.preventDefault();
      finish(onFailure, 'crashed', `: ${event.message}`);
    };
    worker.onmessageerror = () => finish(onFailure, 'crashed', ': answer could not be read');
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

/** Lighting, focus and reflections of the iris circle, in one job; `noAreaOrError` with nothing judged for every failure. */
export function analyzeIrisImage(data: ImageAnalysisIsolateData): Promise<IrisImageAnalysis> {
  const input: ImageAnalysisIsolateData = { ...data, transform: Array.from(data.transform), shapeConfig: { ...data.shapeConfig } };
  return runWorkerJob<IrisImageAnalysis>({ kind: 'luminance', spawn: spawnLuminanceWorker, input, onFailure: unanalysedIris, timeoutMs: jobTimeoutsMs.luminance });
}

/** The lighting of the iris circle alone; `noAreaOrError` for every failure. */
export async function analyzeLuminance(data: ImageAnalysisIsolateData): Promise<LuminanceResultCode> {
  return (await analyzeIrisImage(data)).luminance ?? LuminanceResultCode.noAreaOrError;
}

/** The photo's pixel size as displayed, or null when it cannot be read or decoded. */
export function probeImageSize(path: string): Promise<DecodedImage | null> {
  return runWorkerJob<DecodedImage | null>({ kind: 'sizeProbe', spawn: spawnSizeProbeWorker, input: path satisfies SizeProbeRequest, onFailure: null, timeoutMs: jobTimeoutsMs.sizeProbe });
}

/**
 * The photo's size and where its iris is (null when none was found with confidence), in the job
 * that decodes the photo for its size anyway; null when the photo cannot be read or decoded.
 */
export function probeImageAndIris(path: string): Promise<ProbedImage | null> {
  const request: SizeProbeRequest = { path, locateIris: true };
  return runWorkerJob<ProbedImage | null>({ kind: 'sizeProbe', spawn: spawnSizeProbeWorker, input: request, onFailure: null, timeoutMs: jobTimeoutsMs.sizeProbe });
}

/**
 * The framed crop as JPEG bytes (an immutable Blob: write it with `tempFiles.write`, show it
 * with an object URL, `size` is its byte count), or null on failure.
 */
export function cropImageClientSide(input: CropInputData): Promise<Blob | null> {
  const copy: CropInputData = { ...input, transform: Array.from(input.transform), cropRect: { ...input.cropRect } };
  return runWorkerJob<Blob | null>({ kind: 'crop', spawn: spawnCropWorker, input: copy, onFailure: null, timeoutMs: jobTimeoutsMs.crop });
}
