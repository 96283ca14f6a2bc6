/** How long every check must have passed before the automatic capture takes the photo. */
export const autoCaptureHoldMs = 500;

/**
 * The automatic shutter: fires once when every check has passed without a break for `holdMs`,
 * and again only after a check has failed in between.
 */
export class AutoCaptureTimer {
  private passingSince: number | null = null;
  private fired = false;

  constructor(private readonly holdMs = autoCaptureHoldMs) {}

  /** Reports one checked frame; true when the photo should be taken now. */
  update(passing: boolean, nowMs: number): boolean {
    if (!passing) {
      this.passingSince = null;
      this.fired = false;
      return false;
    }
    this.passingSince ??= nowMs;
    if (this.fired || nowMs - this.passingSince < this.holdMs) return false;
    this.fired = true;
    return true;
  }

  reset(): void {
    this.passingSince = null;
    this.fired = false;
  }
}
