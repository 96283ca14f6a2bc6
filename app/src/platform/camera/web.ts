/*
 * Opens the rear camera through getUserMedia and wraps its stream in an object that drives torch,
 * zoom, focus and stills. Opening answers a result value instead of throwing, with browser errors
 * mapped to a failure kind. The controls are read once from the first video track, and later
 * settings and photos act on that same track. Refused settings and failed photos are logged, not
 * thrown, so callers need no error handling for them.
 */
import { cameraFailureOf, maxStreamSize, type CameraControls, type CameraStreams, type LiveCamera } from './types';

/** Track capabilities beyond the DOM library's types (image capture extensions). */
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
  pointsOfInterest?: unknown;
  focusMode?: string[];
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** How long the camera's own still may take before the current frame is used instead. */
const takePhotoTimeoutMs = 4000;

function controlsOf(track: MediaStreamTrack): CameraControls {
  const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as ImageTrackCapabilities;
  // A range with no width counts as no zoom: min 1 and max 1 give null, min 1 and max 5 give that
  // range.
  const zoom = caps.zoom && caps.zoom.max > caps.zoom.min ? { min: caps.zoom.min, max: caps.zoom.max } : null;
  return { torch: caps.torch === true, zoom, focusPoint: caps.pointsOfInterest !== undefined };
}

function applyAdvanced(track: MediaStreamTrack, constraint: Record<string, unknown>): Promise<void> {
  // The promise resolves even when the camera refuses, so a caller cannot tell from it whether the
  // setting took effect.
  return track.applyConstraints({ advanced: [constraint] }).catch((error: unknown) => {
    console.log(`Camera: Réglage refusé (${Object.keys(constraint).join(', ')}): ${String(error)}`);
  });
}

function liveCamera(stream: MediaStream): LiveCamera {
  const [track] = stream.getVideoTracks();
  const listeners = new Set<() => void>();
  let stopped = false;
  track.addEventListener('ended', () => {
    if (!stopped) for (const listener of listeners) listener();
  });
  const ImageCaptureClass = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  return {
    stream,
    controls: controlsOf(track),
    setTorch: (on) => applyAdvanced(track, { torch: on }),
    setZoom: (zoom) => applyAdvanced(track, { zoom }),
    focusAt: (x, y) => applyAdvanced(track, { pointsOfInterest: [{ x, y }], focusMode: 'single-shot' }),
    async takePhoto() {
      // Null tells the caller there is no still to use: the browser lacks ImageCapture, or the
      // track has already ended.
      if (!ImageCaptureClass || track.readyState !== 'live') return null;
      try {
        const photo = new ImageCaptureClass(track).takePhoto();
        // Whichever settles first wins: a still arriving after 5 seconds is dropped, because null
        // was already returned at 4.
        const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), takePhotoTimeoutMs));
        return await Promise.race([photo, late]);
      } catch (error) {
        console.log(`Camera: Photo pleine résolution impossible: ${String(error)}`);
        return null;
      }
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      // Set before the tracks stop, so an ended event that follows a deliberate stop reaches no
      // listener.
      stopped = true;
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

/** The browser's camera stream (Android's WebView too, once the app holds the camera permission). */
export const webCameraStreams = {
  get available() {
    // The typeof check keeps this readable where navigator does not exist, and the optional
    // chaining covers browsers without mediaDevices.
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  },
  async open() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: maxStreamSize.width }, height: { ideal: maxStreamSize.height } },
      });
      if (stream.getVideoTracks().length === 0) return { ok: false, failure: 'notFound' };
      return { ok: true, camera: liveCamera(stream) };
    } catch (error) {
      console.log(`Camera: Flux refusé: ${String(error)}`);
      return { ok: false, failure: cameraFailureOf(error) };
    }
  },
} satisfies CameraStreams;
