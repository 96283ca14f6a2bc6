import type { BackButton } from './types';

/** A back button the test presses; `left` tells whether a press would have left the app. */
export class FakeBackButton implements BackButton {
  private onBack: (() => boolean) | null = null;
  left = false;

  listen(onBack: () => boolean): () => void {
    this.onBack = onBack;
    return () => (this.onBack = null);
  }

  press(): void {
    if (this.onBack && !this.onBack()) this.left = true;
  }
}
