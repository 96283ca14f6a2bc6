import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { CropInputData } from '../models/CropInputData';
import type { ImageAnalysisIsolateData } from '../models/ImageAnalysisIsolateData';
import type { DecodedImage } from './sizeProbeWorker';

export type { DecodedImage };

/**
 * Runs one job in a fresh worker: posts the input, awaits one answer, terminates the
 * worker. A worker that cannot start or crashes answers `onFailure`.
 */
function runJob<T>(name: string, spawn: () => Worker, input: unknown, onFailure: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let worker: Worker;
    try {
      worker = spawn();
    } catch (error) {
      console.log(`ImageJobs: Impossible de démarrer le worker ${name}: ${error}`);
      resolve(onFailure);
      return;
    }
    const finish = (value: T) => {
      worker.terminate();
      resolve(value);
    };
    worker.onmessage = (event: MessageEvent<T>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      console.log(`ImageJobs: Le worker ${name} a échoué: ${event.message}`);
      finish(onFailure);
    };
    worker.onmessageerror = () => finish(onFailure);
    worker.postMessage(input);
  });
}

/** The lighting of the iris circle; `noAreaOrError` for every failure. */
export function analyzeLuminance(data: ImageAnalysisIsolateData): Promise<LuminanceResultCode> {
  const input: ImageAnalysisIsolateData = { ...data, transform: Array.from(data.transform), shapeConfig: { ...data.shapeConfig } };
  return runJob(
    'luminance',
    () => new Worker(new URL('./luminanceWorker.ts', import.meta.url), { type: 'module' }),
    input,
    LuminanceResultCode.noAreaOrError,
  );
}

/** The photo's pixel size as displayed, or null when it cannot be read or decoded. */
export function probeImageSize(path: string): Promise<DecodedImage | null> {
  return runJob('sizeProbe', () => new Worker(new URL('./sizeProbeWorker.ts', import.meta.url), { type: 'module' }), path, null);
}

/** The JPEG bytes of the framed crop, or null on failure. */
export function cropImageClientSide(input: CropInputData): Promise<Uint8Array | null> {
  const copy: CropInputData = { ...input, transform: Array.from(input.transform), cropRect: { ...input.cropRect } };
  return runJob('crop', () => new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' }), copy, null);
}
