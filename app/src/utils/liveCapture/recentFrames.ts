/** How many of the last checked frames are kept for the still. */
export const recentFramesKept = 3;

/**
 * The last checked frames with their focus, for a still taken from the stream: the sharpest of
 * them, so a shake in the very last frame does not spoil the photo. A frame pushed out is closed.
 */
export class RecentFrames<T extends { close(): void }> {
  private readonly frames: { readonly frame: T; readonly focus: number | null }[] = [];

  constructor(private readonly size = recentFramesKept) {}

  push(frame: T, focus: number | null): void {
    this.frames.push({ frame, focus });
    while (this.frames.length > this.size) this.frames.shift()!.frame.close();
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
