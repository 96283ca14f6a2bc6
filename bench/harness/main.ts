// Exposes the image engine to Playwright as `window.engine`: the benchmark and the browser tests drive it from here.
import { createCropShapeConfig } from '../../app/src/models/CropShapeConfig';
import { createTempFileStore } from '../../app/src/platform/files';

const tempFiles = createTempFileStore();
import { planCrop } from '../../app/src/utils/cropRect';
import { eyeGeometry, viewportCropRect } from '../../app/src/utils/eyeShape';
import { collectIrisSamples, judgeLuminance, sumLuminance } from '../../app/src/utils/luminance';
import { invertMatrix, multiplyMatrices, scaleMatrix, translationMatrix } from '../../app/src/utils/viewTransform';
import { analyzeIrisImage, analyzeLuminance, cropImageClientSide, probeImageAndIris, probeImageSize, runWorkerJob } from '../../app/src/workers/imageJobs';
import { initialFraming } from '../../app/src/utils/initialTransform';
import { createImageEngine, type PhotoSession } from '../../app/src/workers/imageEngine';
import type { BaselineRequest } from './baselineWorker';

export interface View {
  readonly photoWidth: number;
  readonly photoHeight: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** Zoom about the viewport centre, on top of the fit. */
  readonly zoom?: number;
  /** Pan in viewport units, after the zoom. */
  readonly panX?: number;
  readonly panY?: number;
}

/** The adjustment screen's fit (whole photo, centred), then zoom about the centre, then pan. */
function viewTransform(v: View): number[] {
  const s = Math.min(v.viewportHeight / v.photoHeight, v.viewportWidth / v.photoWidth);
  const fit = multiplyMatrices(
    translationMatrix((v.viewportWidth - v.photoWidth * s) / 2, (v.viewportHeight - v.photoHeight * s) / 2),
    scaleMatrix(s),
  );
  const cx = v.viewportWidth / 2;
  const cy = v.viewportHeight / 2;
  const zoom = multiplyMatrices(
    translationMatrix(cx + (v.panX ?? 0), cy + (v.panY ?? 0)),
    multiplyMatrices(scaleMatrix(v.zoom ?? 1), translationMatrix(-cx, -cy)),
  );
  return multiplyMatrices(zoom, fit);
}

function analysisInput(path: string, v: View) {
  return { imagePath: path, transform: viewTransform(v), shapeConfig: createCropShapeConfig(v.viewportWidth, v.viewportHeight) };
}

function cropInput(path: string, v: View) {
  return { imagePath: path, transform: viewTransform(v), cropRect: viewportCropRect(createCropShapeConfig(v.viewportWidth, v.viewportHeight)) };
}

/** The box (inclusive pixel bounds) of the bitmap's pixels brighter than mid-grey, or null. */
function brightBox(bitmap: ImageBitmap) {
  const { width, height } = bitmap;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ((data[i] + data[i + 1] + data[i + 2]) / 3 <= 128) continue;
      box = box
        ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

async function describeJpeg(jpeg: Blob, withBrightBox = false) {
  const bitmap = await createImageBitmap(jpeg);
  const { width, height } = bitmap;
  // Mean grey level over a small copy, enough to tell dark from bright.
  const canvas = new OffscreenCanvas(32, 32);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0, 32, 32);
  const bright = withBrightBox ? brightBox(bitmap) : undefined;
  bitmap.close();
  const data = ctx.getImageData(0, 0, 32, 32).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return { byteLength: jpeg.size, type: jpeg.type, width, height, meanGray: sum / (32 * 32), bright };
}

function runBaseline(request: BaselineRequest): Promise<{ decodeMs: number; encodeMs: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./baselineWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message));
    };
    worker.postMessage(request);
  });
}

async function timed<T>(job: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const t0 = performance.now();
  const result = await job();
  return { ms: performance.now() - t0, result };
}

/** The pixels of a bitmap or JPEG at its own size, to compare two pictures channel by channel. */
async function pixelsOf(source: ImageBitmap | Blob) {
  const bitmap = source instanceof Blob ? await createImageBitmap(source) : source;
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const size = { width: bitmap.width, height: bitmap.height };
  if (source instanceof Blob) bitmap.close();
  return { ...size, data };
}

/** The largest difference of one channel between two pictures of the same size (null: the sizes differ), and the mean one. */
async function pictureDifference(a: ImageBitmap | Blob, b: ImageBitmap | Blob) {
  const [pa, pb] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
  if (pa.width !== pb.width || pa.height !== pb.height) return { size: [pa.width, pa.height, pb.width, pb.height], max: null, mean: null };
  let max = 0;
  let sum = 0;
  for (let i = 0; i < pa.data.length; i++) {
    if (i % 4 === 3) continue;
    const d = Math.abs(pa.data[i] - pb.data[i]);
    sum += d;
    if (d > max) max = d;
  }
  return { size: [pa.width, pa.height], max, mean: sum / ((pa.data.length * 3) / 4) };
}

// Photo sessions as the screens use them, and one that keeps only a bounded copy of large photos.
const sessionEngines = { full: createImageEngine(), bounded: createImageEngine({ maxResidentPixels: 250_000 }) };
type EngineKind = keyof typeof sessionEngines;
const held = new Map<string, PhotoSession>();
const heldSession = (path: string, kind: EngineKind) => {
  const session = held.get(`${kind}:${path}`);
  if (!session) throw new Error(`No session open on ${path}`);
  return session;
};

const sessions = {
  async open(path: string, kind: EngineKind = 'full') {
    const session = sessionEngines[kind].open(path);
    held.set(`${kind}:${path}`, session);
    const opened = await session.opened;
    if (!opened) return null;
    const { preview, ...rest } = opened;
    const previewSize = preview && { width: preview.width, height: preview.height };
    // The preview against the photo as createImageBitmap shows it, at the preview's size.
    let previewDifference = null;
    if (preview) {
      const reference = await createImageBitmap(await tempFiles.read(path), { imageOrientation: 'from-image', resizeWidth: preview.width, resizeHeight: preview.height, resizeQuality: 'medium' });
      previewDifference = await pictureDifference(preview, reference);
      reference.close();
      preview.close();
    }
    return { ...rest, preview: previewSize, previewDifference };
  },
  analyse: (path: string, v: View, colorMatrix?: number[], kind: EngineKind = 'full') =>
    heldSession(path, kind).analyse({ transform: viewTransform(v), shapeConfig: createCropShapeConfig(v.viewportWidth, v.viewportHeight), colorMatrix }),
  analyseWith: (path: string, transform: number[], viewportWidth: number, viewportHeight: number, kind: EngineKind = 'full') =>
    heldSession(path, kind).analyse({ transform, shapeConfig: createCropShapeConfig(viewportWidth, viewportHeight) }),
  /** The session's crop against the one-job crop of the same framing. */
  async compareCrop(path: string, v: View, kind: EngineKind = 'full') {
    const { transform, cropRect } = cropInput(path, v);
    const [fromSession, oneJob] = await Promise.all([heldSession(path, kind).crop({ transform, cropRect }), cropImageClientSide(cropInput(path, v))]);
    if (!fromSession || !oneJob) return { session: fromSession?.size ?? null, oneJob: oneJob?.size ?? null };
    return { session: await describeJpeg(fromSession), difference: await pictureDifference(fromSession, oneJob) };
  },
  release: (path: string, kind: EngineKind = 'full') => heldSession(path, kind).release(),
  stats: (kind: EngineKind = 'full') => sessionEngines[kind].stats(),
  /** A session whose first worker never answers: it is replaced after the short time-out and the photo decoded there. */
  async openPastHangingWorker(path: string, timeoutMs: number) {
    let spawned = 0;
    const recovering = createImageEngine({ timeoutMs }, () =>
      spawned++ === 0 ?
        new Worker(new URL('./hangingWorker.ts', import.meta.url), { type: 'module' })
      : new Worker(new URL('../../app/src/workers/imageSessionWorker.ts', import.meta.url), { type: 'module' }),
    );
    const session = recovering.open(path);
    const opened = await session.opened;
    opened?.preview?.close();
    const analysis = await session.analyse({ transform: viewTransform({ photoWidth: opened?.width ?? 1, photoHeight: opened?.height ?? 1, viewportWidth: 400, viewportHeight: 500 }), shapeConfig: createCropShapeConfig(400, 500) });
    const stats = await recovering.stats();
    session.release();
    return { opened: opened && { width: opened.width, height: opened.height }, analysis, spawned, stats };
  },
};

const engine = {
  sessions,
  /** Fetches a URL (served by the test through a route) into the temporary directory. */
  async writeFixture(url: string, name: string): Promise<string> {
    const blob = await (await fetch(url)).blob();
    return (await tempFiles.write(name, blob)).path;
  },
  /** The temporary directory, as the app sees it. */
  files: {
    write: async (name: string, bytes: number[]) => tempFiles.write(name, new Uint8Array(bytes)),
    read: async (path: string) => [...new Uint8Array(await (await tempFiles.read(path)).arrayBuffer())],
    exists: (path: string) => tempFiles.exists(path),
    tempDirectoryPath: () => tempFiles.tempDirectoryPath(),
  },
  probeImageSize,
  probeImageAndIris,
  probeTimed: (path: string) => timed(() => probeImageSize(path)),
  probeIrisTimed: (path: string) => timed(() => probeImageAndIris(path)),
  /** The framing the adjustment screen opens with: the probe's iris centred, or the plain fit. */
  async initialFraming(path: string, viewportWidth: number, viewportHeight: number) {
    const probed = await probeImageAndIris(path);
    return probed && { probed, framing: initialFraming(probed, viewportWidth, viewportHeight) };
  },
  analyze: (path: string, v: View) => analyzeLuminance(analysisInput(path, v)),
  analyzeIris: (path: string, v: View) => analyzeIrisImage(analysisInput(path, v)),
  /** The analysis with a given view transform (e.g. the auto-centred one). */
  analyzeIrisWith: (path: string, transform: number[], viewportWidth: number, viewportHeight: number) =>
    analyzeIrisImage({ imagePath: path, transform, shapeConfig: createCropShapeConfig(viewportWidth, viewportHeight) }),
  analyzeTimed: (path: string, v: View) => timed(() => analyzeLuminance(analysisInput(path, v))),
  /** The crop's size and grey level; with `withBrightBox`, where its bright pixels are. */
  async crop(path: string, v: View, withBrightBox = false) {
    const jpeg = await cropImageClientSide(cropInput(path, v));
    return jpeg && describeJpeg(jpeg, withBrightBox);
  },
  async cropTimed(path: string, v: View) {
    const { ms, result } = await timed(() => cropImageClientSide(cropInput(path, v)));
    return { ms, byteLength: result?.size ?? 0 };
  },
  /** The crop rectangle in photo pixels, as the crop maths plans it. */
  plannedCrop(v: View) {
    const { transform, cropRect } = cropInput('/tmp/x', v);
    return planCrop(invertMatrix(transform), cropRect, v.photoWidth, v.photoHeight);
  },
  /** The analysis on the page, reading the whole photo back: the reference the worker's partial read must match. */
  async referenceLuminance(path: string, v: View) {
    const bitmap = await createImageBitmap(await tempFiles.read(path), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const { centerX, centerY, irisRadius } = eyeGeometry(v.viewportWidth, v.viewportHeight);
    const samples = collectIrisSamples(invertMatrix(viewTransform(v)), centerX, centerY, irisRadius, bitmap.width, bitmap.height);
    const sum = sumLuminance(samples, { data, offsetOf: (x, y) => (y * bitmap.width + x) * 4 });
    bitmap.close();
    return { ...judgeLuminance(samples.counted, sum), counted: samples.counted };
  },
  bareDecode: (path: string) => runBaseline({ path }),
  decodeAndEncode: (path: string, region: { x: number; y: number; w: number; h: number }) => runBaseline({ path, region }),
  cores: navigator.hardwareConcurrency,
  /** A job whose worker never answers, with a short time-out: answers its fallback once the time is up. */
  hangingJob: (timeoutMs: number) =>
    runWorkerJob({
      kind: 'hanging',
      spawn: () => new Worker(new URL('./hangingWorker.ts', import.meta.url), { type: 'module' }),
      input: 'job',
      onFailure: 'fallback',
      timeoutMs,
    }),
};

export type Engine = typeof engine;
(window as unknown as { engine: Engine }).engine = engine;
document.getElementById('status')!.textContent = 'ready';
