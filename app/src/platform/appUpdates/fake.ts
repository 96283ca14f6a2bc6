import type { AppUpdates } from './types';

/** `announce` plays a new build becoming ready. */
export class FakeAppUpdates implements AppUpdates {
  private onUpdateReady: (() => void) | null = null;

  start(onUpdateReady: () => void): void {
    this.onUpdateReady = onUpdateReady;
  }

  announce(): void {
    this.onUpdateReady?.();
  }
}
