import sharp from 'sharp';

/** The largest image the server decodes: 50 megapixels, well above any phone photo. */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const MAX_IMAGE_MEGAPIXELS = MAX_IMAGE_PIXELS / 1_000_000;

/** At most `size` holders at once; the others wait in line. */
class Semaphore {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Resolves with the function that gives the place back. */
  async acquire(): Promise<() => void> {
    if (this.held < this.size) this.held++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.held--;
    };
  }
}

/** The decodes the server's own thread pool runs (smaller copies); the render workers are bounded by their count. */
export const decodeSlots = new Semaphore(2);

/**
 * The pixel count an image's header announces, read without decoding the pixels (JPEG, PNG and
 * WebP headers are a few bytes), or undefined when the header cannot be read.
 */
export async function announcedPixels(path: string): Promise<number | undefined> {
  try {
    const { width, height } = await sharp(path).metadata();
    return width && height ? width * height : undefined;
  } catch {
    return undefined;
  }
}
