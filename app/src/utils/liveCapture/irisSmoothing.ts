import type { PixelDisc } from '../irisQuality';

/** How many recent frames the iris is smoothed over. */
export const smoothingWindow = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The iris over the recent frames (oldest first, null where none was found): the median of each
 * of centre and radius over the frames that found one, so one stray detection moves nothing and
 * the ring does not jitter; null when fewer than half of the frames found an iris.
 */
export function smoothIris(recent: readonly (PixelDisc | null)[]): PixelDisc | null {
  const found = recent.filter((disc): disc is PixelDisc => disc !== null);
  if (found.length === 0 || found.length * 2 < recent.length) return null;
  return {
    centerX: median(found.map((d) => d.centerX)),
    centerY: median(found.map((d) => d.centerY)),
    radius: median(found.map((d) => d.radius)),
  };
}

/** Keeps the last frames' detections and answers the smoothed iris after each. */
export class IrisSmoother {
  private readonly recent: (PixelDisc | null)[] = [];

  constructor(private readonly window = smoothingWindow) {}

  push(found: PixelDisc | null): PixelDisc | null {
    this.recent.push(found);
    if (this.recent.length > this.window) this.recent.shift();
    return smoothIris(this.recent);
  }

  reset(): void {
    this.recent.length = 0;
  }
}
