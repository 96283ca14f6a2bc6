/**
 * Live-frame worker: one long-lived module worker that checks camera frames as they come, one at a
 * time. It finds the iris (near where the last frames had it, smoothed over them), then measures
 * lighting, focus and reflections on the iris at the frame's own resolution with the photo checks'
 * own measure (`measureRegion`: focus at the print's scale, reflections, the mask's eye box). It
 * keeps the last frames for a still taken from the stream. Depends only on browser APIs and pure
 * modules: no React, no app state.
 */
import type { PixelDisc } from '../utils/irisQuality';
import { IrisSmoother } from '../utils/liveCapture/irisSmoothing';
import { liveInstruction, type LiveFrameVerdict } from '../utils/liveCapture/liveInstruction';
import { RecentFrames } from '../utils/liveCapture/recentFrames';
import { clipRegion, collectIrisSamples, judgeLuminance, minCountedPixels, sampleRegion, sumLuminance } from '../utils/luminance';
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import { scaleMatrix } from '../utils/viewTransform';
import { measureRegion } from './irisAnalysis';
import { trackIrisInBitmap } from './irisSearch';
import type { LiveFrame, LiveFrameAnswer, LiveFrameCheck, LiveFrameRequest } from './liveFrameProtocol';

/** The radius, in samples, the lighting reads a large iris at: about the mask's iris circle on a phone's screen. */
const lightingSampleRadius = 64;
/** JPEG quality of a still made from the stream's frames. */
const stillQuality = 0.95;

const smoother = new IrisSmoother();
/** The smoothed iris of the last frame, where the next search looks first. */
let lastIris: PixelDisc | null = null;
const recent = new RecentFrames<ImageBitmap>();

/**
 * The lighting rule of the photos: the mean luminance over the circle's pixels that lie on the
 * frame. A large iris is sampled on a grid of about the density the adjustment screen samples it
 * at (its circle on the screen), read back in one piece.
 */
function judgeLighting(frame: ImageBitmap, iris: PixelDisc): LuminanceResultCode {
  const step = Math.max(1, iris.radius / lightingSampleRadius);
  const samples = collectIrisSamples(scaleMatrix(step), iris.centerX / step, iris.centerY / step, iris.radius / step, frame.width, frame.height);
  if (samples.counted < minCountedPixels) return LuminanceResultCode.noAreaOrError;
  const region = clipRegion(sampleRegion(samples.pixels)!, frame.width, frame.height)!;
  const top = region.rows[0];
  const width = region.right - region.left + 1;
  const height = region.rows[region.rows.length - 1] - top + 1;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frame, region.left, top, width, height, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height).data;
  return judgeLuminance(samples.counted, sumLuminance(samples, { data, offsetOf: (px, py) => ((py - top) * width + (px - region.left)) * 4 })).code;
}

/** Every check on the iris found in the frame. */
function judgeIris(frame: ImageBitmap, iris: PixelDisc): Omit<LiveFrameVerdict, 'iris'> & { focus: number | null } {
  const luminance = judgeLighting(frame, iris);
  const quality = measureRegion(frame, iris);
  return { luminance, sharpness: quality.sharpness, glare: quality.glare, focus: quality.focus };
}

/** The frame as a bitmap: the video's own frame is turned into one here, off the main thread. */
async function bitmapOf(frame: LiveFrame): Promise<ImageBitmap> {
  if (frame instanceof ImageBitmap) return frame;
  try {
    return await createImageBitmap(frame);
  } finally {
    frame.close();
  }
}

async function checkFrame({ frame: given, mask }: Extract<LiveFrameRequest, { kind: 'frame' }>): Promise<LiveFrameCheck> {
  const started = performance.now();
  const frame = await bitmapOf(given);
  let kept = false;
  try {
    const found = trackIrisInBitmap(frame, lastIris);
    const iris = smoother.push(found && { centerX: found.centerX, centerY: found.centerY, radius: found.radius });
    lastIris = iris;
    const checks = iris ? judgeIris(frame, iris) : { luminance: null, sharpness: null, glare: null, focus: null };
    const verdict: LiveFrameVerdict = { iris, luminance: checks.luminance, sharpness: checks.sharpness, glare: checks.glare };
    recent.push(frame, checks.focus);
    kept = true;
    return {
      verdict,
      instruction: liveInstruction(verdict, mask),
      focus: checks.focus,
      frameWidth: frame.width,
      frameHeight: frame.height,
      checkMs: performance.now() - started,
    };
  } finally {
    if (!kept) frame.close();
  }
}

/** The sharpest of the recent frames as JPEG, at the stream's resolution. */
async function still(): Promise<Blob | null> {
  const frame = recent.sharpest();
  if (!frame) return null;
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  canvas.getContext('2d')!.drawImage(frame, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: stillQuality });
}

async function answer(request: Exclude<LiveFrameRequest, { kind: 'reset' }>): Promise<LiveFrameAnswer> {
  return request.kind === 'still' ? { still: await still() } : checkFrame(request);
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<LiveFrameRequest>) => {
  const request = event.data;
  if (request.kind === 'reset') {
    smoother.reset();
    lastIris = null;
    recent.clear();
    return;
  }
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => {
      console.log(`LiveFrameWorker: Erreur: ${String(error)}`);
      scope.postMessage(request.kind === 'still' ? ({ still: null } satisfies LiveFrameAnswer) : ({ error: String(error) } satisfies LiveFrameAnswer));
    },
  );
};
