import type { CameraControls, CameraFailure, CameraOpening, CameraStreams, LiveCamera } from './types';

/** A camera the test drives: what it offers, the calls it received, and its stream ending on cue. */
export class FakeLiveCamera implements LiveCamera {
  readonly stream = null;
  readonly calls: string[] = [];
  stopped = false;
  photo: Blob | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly controls: CameraControls = { torch: false, zoom: null, focusPoint: false }) {}

  async setTorch(on: boolean) {
    this.calls.push(`torch ${on}`);
  }

  async setZoom(zoom: number) {
    this.calls.push(`zoom ${zoom}`);
  }

  async focusAt(x: number, y: number) {
    this.calls.push(`focus ${x} ${y}`);
  }

  async takePhoto() {
    return this.photo;
  }

  onEnded(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop() {
    this.stopped = true;
  }

  /** The stream ends by itself. */
  end() {
    for (const listener of this.listeners) listener();
  }
}

/** Scripted camera streams: none by default, so the live tab stays hidden unless a test offers one. */
export class FakeCameraStreams implements CameraStreams {
  available = false;
  /** What the next opening gives: a failure, or (when null) a new fake camera. */
  nextFailure: CameraFailure | null = null;
  readonly opened: FakeLiveCamera[] = [];

  async open(): Promise<CameraOpening> {
    if (this.nextFailure) return { ok: false, failure: this.nextFailure };
    const camera = new FakeLiveCamera();
    this.opened.push(camera);
    return { ok: true, camera };
  }
}
