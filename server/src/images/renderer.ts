import { availableParallelism } from 'node:os';
import sharp, { type Sharp } from 'sharp';
import type { FileStore, ImageKind } from './file-store.js';
import { irisPixels, type IrisLook } from './iris-pixels.js';
import { layoutFor } from './layout.js';

export interface RenderedIris {
  original: string;
  processed: string;
}

const IRIS_SIZE = 256;

// sharp defaults to one thread per image on glibc; a few threads keep the seed within a second or two.
sharp.concurrency(Math.min(4, availableParallelism()));

/** Drawn small and scaled up: the scaling does the soft blur that a full-size SVG filter would pay for. */
const BACKDROP_SIZE = 128;

export async function background(size: number, hue: number, spots: { x: number; y: number; r: number }[]): Promise<Sharp> {
  const scale = BACKDROP_SIZE / size;
  const halos = spots
    .map((s) => `<circle cx="${s.x * scale}" cy="${s.y * scale}" r="${s.r * scale}" fill="hsl(${hue},60%,45%)" opacity="0.35"/>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${BACKDROP_SIZE}" height="${BACKDROP_SIZE}">
    <defs>
      <radialGradient id="bg" cx="50%" cy="45%" r="75%">
        <stop offset="0" stop-color="hsl(${hue},35%,18%)"/>
        <stop offset="1" stop-color="hsl(${(hue + 40) % 360},30%,4%)"/>
      </radialGradient>
      <filter id="blur"><feGaussianBlur stdDeviation="${BACKDROP_SIZE / 40}"/></filter>
    </defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    <g filter="url(#blur)">${halos}</g>
  </svg>`;
  // Rasterised at its own small size first: given a resize, sharp would redraw the SVG at full size.
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).resize(size, size);
}

/** Draws the generated images with sharp and keeps them in the file store. */
export class ImageRenderer {
  constructor(private readonly store: FileStore) {}

  /** An iris as "photographed" (JPEG on a dark backdrop) and as processed (saturated, transparent outside the disc). */
  async renderIris(look: IrisLook): Promise<RenderedIris> {
    const raw = irisPixels(IRIS_SIZE, look);
    const disc = sharp(raw, { raw: { width: IRIS_SIZE, height: IRIS_SIZE, channels: 4 } });
    const original = this.store.newName('iris', 'jpg');
    const processed = this.store.newName('proc', 'png');
    const [originalBytes, processedBytes] = await Promise.all([
      disc.clone().flatten({ background: { r: 52, g: 36, b: 32 } }).jpeg({ quality: 82 }).toBuffer(),
      disc.clone().modulate({ saturation: 1.25, brightness: 1.05 }).sharpen().png({ compressionLevel: 6 }).toBuffer(),
    ]);
    await Promise.all([this.store.write(original, originalBytes), this.store.write(processed, processedBytes)]);
    return { original, processed };
  }

  /** The irises laid out by slot count over a tinted backdrop, as one JPEG. */
  async renderComposition(kind: Extract<ImageKind, 'final' | 'tpl'>, irisFiles: string[], slots: number, size: number, hue: number): Promise<string> {
    const spots = layoutFor(slots).map((spot) => ({
      left: Math.round((spot.x - spot.diameter / 2) * size),
      top: Math.round((spot.y - spot.diameter / 2) * size),
      diameter: Math.round(spot.diameter * size),
    }));
    const layers = await Promise.all(
      spots.map(async (spot, i) => {
        const file = irisFiles.length > 0 ? irisFiles[i % irisFiles.length] : undefined;
        if (!file) return undefined;
        const circle = Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${spot.diameter}" height="${spot.diameter}"><circle cx="50%" cy="50%" r="49%" fill="#fff"/></svg>`,
        );
        const { data, info } = await sharp(await this.store.read(file))
          .resize(spot.diameter, spot.diameter, { fit: 'cover' })
          .ensureAlpha()
          .composite([{ input: circle, blend: 'dest-in' }])
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { input: data, raw: { width: info.width, height: info.height, channels: info.channels }, left: spot.left, top: spot.top };
      }),
    );
    const halos = spots.map((s) => ({ x: s.left + s.diameter / 2, y: s.top + s.diameter / 2, r: s.diameter * 0.56 }));
    const bytes = await (await background(size, hue, halos))
      .composite(layers.filter((layer) => layer !== undefined))
      .jpeg({ quality: 84 })
      .toBuffer();
    const name = this.store.newName(kind, 'jpg');
    await this.store.write(name, bytes);
    return name;
  }
}
