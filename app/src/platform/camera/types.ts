/** Why the camera stream could not start: refused by the user or the system, no (suitable) camera, anything else. */
export type CameraFailure = 'denied' | 'notFound' | 'failed';

/** What the running camera lets the app drive, read from its track's capabilities. */
export interface CameraControls {
  readonly torch: boolean;
  /** The zoom range, or null when the camera cannot zoom. */
  readonly zoom: { readonly min: number; readonly max: number } | null;
  /** True when a tap can set the point to focus on. */
  readonly focusPoint: boolean;
}

/** The rear camera while it runs. */
export interface LiveCamera {
  /** What a `<video>` shows (null in tests). */
  readonly stream: MediaStream | null;
  readonly controls: CameraControls;
  setTorch(on: boolean): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  /** Focuses on a point given as fractions (0..1) of the frame's width and height. */
  focusAt(x: number, y: number): Promise<void>;
  /** The camera's own full-resolution still, where the platform offers one; null otherwise or on failure. */
  takePhoto(): Promise<Blob | null>;
  /** Calls `listener` when the stream ends by itself (the camera taken by another app, unplugged). */
  onEnded(listener: () => void): () => void;
  /** Stops the stream and releases the camera; ending it this way calls no `onEnded` listener. */
  stop(): void;
}

export type CameraOpening = { readonly ok: true; readonly camera: LiveCamera } | { readonly ok: false; readonly failure: CameraFailure };

/** A live camera stream, where the platform offers one. */
export interface CameraStreams {
  /** Whether the platform offers a camera stream at all. */
  readonly available: boolean;
  /** Starts the rear camera at the highest resolution it offers up to 3840 × 2160. */
  open(): Promise<CameraOpening>;
}

/** The largest stream asked for. */
export const maxStreamSize = { width: 3840, height: 2160 } as const;

/** A getUserMedia failure's name, as the app reads it. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'notFound';
  return 'failed';
}
