/**
 * Live-frame worker: one long-lived module worker that checks camera frames as they come, one at a
 * time. It finds the iris (smoothed over the last frames), then measures lighting, focus and
 * reflections on the iris at the frame's own resolution, with the photo checks' shared measures and
 * thresholds. Depends only on browser APIs and pure modules: no React, no app state.
 */
import { analyseIrisQuality, type PixelDisc } from '../utils/irisQuality';
import { IrisSmoother } from '../utils/liveCapture/irisSmoothing';
import { liveInstruction, type LiveFrameVerdict } from '../utils/liveCapture/liveInstruction';
import { collectIrisSamples, judgeLuminance, sumLuminance } from '../utils/luminance';
import { identityMatrix } from '../utils/viewTransform';
import { findIrisInBitmap } from './irisSearch';
import type { LiveFrameAnswer, LiveFrameRequest } from './liveFrameProtocol';

const smoother = new IrisSmoother();
const identity = identityMatrix();

/** The disc's bounding square read back at the frame's resolution; the part beyond the frame stays transparent. */
function readSquare(frame: ImageBitmap, disc: PixelDisc) {
  const left = Math.floor(disc.centerX - disc.radius);
  const top = Math.floor(disc.centerY - disc.radius);
  const side = Math.max(1, Math.ceil(2 * disc.radius) + 2);
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frame, -left, -top);
  return { left, top, side, data: ctx.getImageData(0, 0, side, side).data };
}

/** The checks on the iris found in the frame. */
function judgeIris(frame: ImageBitmap, iris: PixelDisc): Omit<LiveFrameVerdict, 'iris'> & { focus: number | null } {
  const square = readSquare(frame, iris);
  // The lighting check of the photos: the mean luminance over the circle's pixels that lie on the frame.
  const samples = collectIrisSamples(identity, iris.centerX, iris.centerY, iris.radius, frame.width, frame.height);
  const source = { data: square.data, offsetOf: (px: number, py: number) => ((py - square.top) * square.side + (px - square.left)) * 4 };
  const luminance = judgeLuminance(samples.counted, sumLuminance(samples, source)).code;
  const quality = analyseIrisQuality(square.data, square.side, square.side, {
    centerX: iris.centerX - square.left,
    centerY: iris.centerY - square.top,
    radius: iris.radius,
  });
  return { luminance, sharpness: quality.sharpness, glare: quality.glare, focus: quality.focus };
}

function checkFrame({ frame, mask }: Extract<LiveFrameRequest, { kind: 'frame' }>): LiveFrameAnswer {
  const started = performance.now();
  try {
    const found = findIrisInBitmap(frame);
    const iris = smoother.push(found && { centerX: found.centerX, centerY: found.centerY, radius: found.radius });
    const checks = iris ? judgeIris(frame, iris) : { luminance: null, sharpness: null, glare: null, focus: null };
    const verdict: LiveFrameVerdict = { iris, luminance: checks.luminance, sharpness: checks.sharpness, glare: checks.glare };
    return {
      verdict,
      instruction: liveInstruction(verdict, mask),
      focus: checks.focus,
      frameWidth: frame.width,
      frameHeight: frame.height,
      checkMs: performance.now() - started,
    };
  } finally {
    frame.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<LiveFrameRequest>) => {
  const request = event.data;
  if (request.kind === 'reset') {
    smoother.reset();
    return;
  }
  try {
    scope.postMessage(checkFrame(request));
  } catch (error) {
    console.log(`LiveFrameWorker: Erreur: ${String(error)}`);
    scope.postMessage({ error: String(error) } satisfies LiveFrameAnswer);
  }
};
