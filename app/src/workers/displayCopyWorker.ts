/**
 * Display copy worker: a smaller JPEG of a large photo, for the adjustment preview only, so the
 * page never holds a full-size decoded copy of a 48 MP photo. The analysis and the crop keep
 * reading the original file. May depend only on browser APIs: no React, no app state.
 */
import { opfsRoot, readLocalFile } from './readLocalFile';

export interface DisplayCopyInput {
  readonly imagePath: string;
  /** The photo's size as displayed (orientation applied), from the size probe. */
  readonly width: number;
  readonly height: number;
  /** The copy's longest side. */
  readonly maxSide: number;
}

/** The downscaled photo as JPEG, or null when the file cannot be read or decoded. */
export async function makeDisplayCopy(input: DisplayCopyInput): Promise<Blob | null> {
  try {
    const file = await readLocalFile(input.imagePath);
    if (!file) return null;
    const ratio = Math.min(1, input.maxSide / Math.max(input.width, input.height));
    const resizeWidth = Math.max(1, Math.round(input.width * ratio));
    const resizeHeight = Math.max(1, Math.round(input.height * ratio));
    // Orientation first, then the resize: the copy has the displayed photo's proportions.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image', resizeWidth, resizeHeight, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } catch (error) {
    console.log(`DisplayCopyWorker: Erreur: ${error}`);
    return null;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) void opfsRoot().catch(() => undefined);
scope.onmessage = async (event: MessageEvent<DisplayCopyInput>) => {
  scope.postMessage(await makeDisplayCopy(event.data));
};
