/** Reference timings for the benchmark: the bare decode, and decode + encode of a region. Browser APIs only. */
import { readLocalFile } from '../../app/src/platform/files/opfsFile';

export interface BaselineRequest {
  readonly path: string;
  /** When given, the region is drawn and encoded as JPEG (quality 90) after decoding. */
  readonly region?: { x: number; y: number; w: number; h: number };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<BaselineRequest>) => {
  const { path, region } = event.data;
  const file = await readLocalFile(path);
  if (!file) throw new Error(`no file at ${path}`);
  const t0 = performance.now();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const decodeMs = performance.now() - t0;
  let encodeMs = 0;
  if (region) {
    const t1 = performance.now();
    const canvas = new OffscreenCanvas(region.w, region.h);
    canvas.getContext('2d')!.drawImage(bitmap, region.x, region.y, region.w, region.h, 0, 0, region.w, region.h);
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    encodeMs = performance.now() - t1;
  }
  bitmap.close();
  scope.postMessage({ decodeMs, encodeMs });
};
