/** How many of the last checked frames are kept for the still. */
export const recentFramesKept = 3;
/** The most pixels the kept frames may hold together (two 4K frames, 66 MB): a larger stream keeps fewer. */
export const recentFramesPixelBudget = 2 * 3840 * 2160;

interface Frame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The last checked frames with their focus, for a still taken from the stream: the sharpest of
 * them, so a shake in the very last frame does not spoil the photo. A frame pushed out is closed;
 * the newest is always kept.
 */
export class RecentFrames<T extends Frame> {
  private readonly frames: { readonly frame: T; readonly focus: number | null }[] = [];

  constructor(
    private readonly size = recentFramesKept,
    private readonly pixelBudget = recentFramesPixelBudget,
  ) {}

  push(frame: T, focus: number | null): void {
    this.frames.push({ frame, focus });
    const pixels = () => this.frames.reduce((sum, { frame: f }) => sum + f.width * f.height, 0);
    while (this.frames.length > 1 && (this.frames.length > this.size || pixels() > this.pixelBudget)) this.frames.shift()!.frame.close();
  }

  /** The frame of the highest focus (one not judged ranks last; the later of equals wins); null when none is kept. */
  sharpest(): T | null {
    let best: (typeof this.frames)[number] | null = null;
    for (const entry of this.frames) {
      if (!best || (entry.focus ?? -Infinity) >= (best.focus ?? -Infinity)) best = entry;
    }
    return best?.frame ?? null;
  }

  clear(): void {
    for (const { frame } of this.frames.splice(0)) frame.close();
  }
}
