/**
 * Display probe worker: the photo's pixel size as displayed (orientation applied), and the
 * picture the adjustment preview draws, decoded here once: the original bitmap, or a copy at
 * most `maxSide` pixels long for a very large photo, so the page never holds a full-size
 * decoded copy of a 48 MP photo and decodes nothing itself while the first analysis runs.
 * May depend only on browser APIs and the decoder: no React, no app state.
 */
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';
import { decodeImageInIsolate } from './decodeImage';
import { answer, errorReason, type JobAnswer } from './jobAnswer';

export interface DisplayProbeInput {
  readonly imagePath: string;
  readonly maxSide: number;
}

export interface DisplayProbe {
  /** The photo's full size, in pixels. */
  readonly width: number;
  readonly height: number;
  /** What the preview draws, stretched to the full size. */
  readonly bitmap: ImageBitmap;
}

/** Null for a missing or undecodable file, or any error, with the reason. */
async function probeForDisplay(input: DisplayProbeInput): Promise<JobAnswer<DisplayProbe | null>> {
  try {
    const file = await readLocalFile(input.imagePath);
    if (!file) return answer(null, 'unreadable file');
    const bitmap = await decodeImageInIsolate(file);
    if (!bitmap) return answer(null, 'decode failed');
    const { width, height } = bitmap;
    const ratio = input.maxSide / Math.max(width, height);
    if (ratio >= 1) return answer({ width, height, bitmap });
    const copy = await createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.round(width * ratio)),
      resizeHeight: Math.max(1, Math.round(height * ratio)),
      resizeQuality: 'high',
    });
    bitmap.close();
    return answer({ width, height, bitmap: copy });
  } catch (error) {
    console.log(`DisplayProbeWorker: Erreur: ${String(error)}`);
    return answer(null, errorReason(error));
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) void opfsRoot().catch(() => undefined);
scope.onmessage = async (event: MessageEvent<DisplayProbeInput>) => {
  const probe = await probeForDisplay(event.data);
  // The bitmap moves to the page without a copy.
  scope.postMessage(probe, probe.value ? [probe.value.bitmap] : []);
};
