import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_LOCK_TIMING, makeOnceAcrossNodes, type LockTiming } from './copy-lock.js';
import { COPY_WIDTHS, writeThenRename, type FileStore } from './file-store.js';
import { decodeSlots, MAX_IMAGE_PIXELS } from './image-limits.js';

export const MAX_REQUESTED_WIDTH = 4096;

interface StoredImage {
  path: string;
  size: number;
  contentType: string;
}

/** The listed width for a "?w=" value: undefined for the full image, null when the value is not a width. */
export function listedWidth(value: string | undefined): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,4}$/.test(value)) return null;
  const wanted = Number(value);
  if (wanted < 1 || wanted > MAX_REQUESTED_WIDTH) return null;
  // A request for a width that is not listed gets the next one up.
  return COPY_WIDTHS.find((width) => width >= wanted);
}

/** Writes a copy of `source`, `width` wide, to `output`. */
export type Resize = (source: string, output: string, width: number) => Promise<void>;

/**
 * Smaller copies of stored images, made with sharp at the first request and kept on disk
 * ("w256/final-….jpg" beside the originals), so a thumbnail costs its own bytes, not the full image's.
 * The folder may be shared by several nodes: each copy is made once, by whoever holds its lock.
 */
export class SizedImages {
  private readonly making = new Map<string, Promise<void>>();

  constructor(
    private readonly store: FileStore,
    private readonly resize: Resize = resizeWithSharp,
    private readonly timing: LockTiming = DEFAULT_LOCK_TIMING,
  ) {}

  /** The stored image at `width` (never wider than the original), made now if it does not exist yet. */
  async lookup(name: string, width: number): Promise<StoredImage | undefined> {
    const original = await this.store.lookup(name);
    if (!original) return undefined;
    const path = join(this.store.dir, `w${width}`, name);
    const existing = await sizeOf(path);
    if (existing !== undefined) return { ...original, path, size: existing };
    await this.makeOnce(original.path, path, width);
    return { ...original, path, size: (await sizeOf(path))! };
  }

  /** Parallel requests for one copy share one job in this process; the lock beside the copy shares it with other nodes. */
  private makeOnce(source: string, target: string, width: number): Promise<void> {
    let job = this.making.get(target);
    if (!job) {
      job = mkdir(dirname(target), { recursive: true })
        .then(() => makeOnceAcrossNodes(`${target}.lock`, async () => (await sizeOf(target)) !== undefined, () => this.make(source, target, width), this.timing))
        .finally(() => this.making.delete(target));
      this.making.set(target, job);
    }
    return job;
  }

  /** Written under a temporary name and renamed, so a reader never sees half a file; only a few copies are decoded at once. */
  private async make(source: string, target: string, width: number): Promise<void> {
    const release = await decodeSlots.acquire();
    try {
      await writeThenRename(target, (temporary) => this.resize(source, temporary, width));
    } finally {
      release();
    }
  }
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The copy in the original's format, never wider than it, and never from an image over the pixel limit. */
export async function resizeWithSharp(source: string, output: string, width: number): Promise<void> {
  const image = sharp(source, { limitInputPixels: MAX_IMAGE_PIXELS }).resize({ width, withoutEnlargement: true });
  if (source.endsWith('.jpg')) image.jpeg({ quality: 80, mozjpeg: true });
  else if (source.endsWith('.png')) image.png({ compressionLevel: 9, palette: false });
  else image.webp({ quality: 80 });
  await image.toFile(output);
}
