import sharp from 'sharp';
import { writeThenRename } from './file-store.js';
import { MAX_IMAGE_PIXELS } from './image-limits.js';
import { layoutFor } from './layout.js';
import { background } from './renderer.js';

/** The final image's width; the gallery's smaller widths are made from it on demand. */
export const ARTWORK_WIDTH = 2048;

export interface ArtworkTask {
  /** Processed discs (PNG with a transparent edge), one per slot in slot order. */
  discs: string[];
  slots: number;
  width: number;
  /** Tint of the dark backdrop. */
  hue: number;
  output: string;
}

/** Lays the discs out by slot count on a dark backdrop and writes the JPEG to `output`. */
export async function renderArtwork(task: ArtworkTask): Promise<void> {
  const size = task.width;
  const spots = layoutFor(task.slots).map((spot) => ({
    left: Math.round((spot.x - spot.diameter / 2) * size),
    top: Math.round((spot.y - spot.diameter / 2) * size),
    diameter: Math.round(spot.diameter * size),
  }));
  const layers = await Promise.all(
    spots.map(async (spot, i) => {
      const file = task.discs[i];
      if (!file) return undefined;
      const input = await sharp(file, { limitInputPixels: MAX_IMAGE_PIXELS }).resize(spot.diameter, spot.diameter, { fit: 'cover' }).png({ compressionLevel: 0 }).toBuffer();
      return { input, left: spot.left, top: spot.top };
    }),
  );
  const halos = spots.map((s) => ({ x: s.left + s.diameter / 2, y: s.top + s.diameter / 2, r: s.diameter * 0.56 }));
  // The seed's tinted backdrop, darkened so the irises carry the colour (composite comes last in sharp's pipeline).
  const artwork = (await background(size, task.hue, halos))
    .modulate({ brightness: 0.6 })
    .composite(layers.filter((layer) => layer !== undefined))
    .jpeg({ quality: 88 });
  // Two runs of one job (a retry on another node) may write the same output: each renames a whole file.
  await writeThenRename(task.output, (temporary) => artwork.toFile(temporary));
}
