import sharp, { type Sharp } from 'sharp';

/**
 * A photo as it is shown, stored turned or mirrored with each EXIF orientation 1–8: the stored
 * pixels are the shown ones put through the inverse of what the orientation asks a viewer to do,
 * so every file displays as the same upright picture.
 */
const raw = async (image: Sharp) => image.png().toBuffer();

/** The pixels to store for `orientation`, from the shown picture. */
async function stored(shown: Buffer, orientation: number): Promise<Buffer> {
  // Each step in its own pipeline: sharp mirrors before it rotates within one.
  switch (orientation) {
    case 1:
      return shown;
    case 2: // shown = mirrored left to right
      return raw(sharp(shown).flop());
    case 3: // shown = turned half a turn
      return raw(sharp(shown).rotate(180));
    case 4: // shown = mirrored top to bottom
      return raw(sharp(shown).flip());
    case 5: // shown = transposed (its own inverse)
      return raw(sharp(await raw(sharp(shown).rotate(90))).flop());
    case 6: // shown = turned a quarter clockwise
      return raw(sharp(shown).rotate(270));
    case 7: // shown = transversed (its own inverse)
      return raw(sharp(await raw(sharp(shown).rotate(270))).flop());
    case 8: // shown = turned a quarter anticlockwise
      return raw(sharp(shown).rotate(90));
    default:
      throw new RangeError(`No EXIF orientation ${orientation}`);
  }
}

/** The JPEG that stores `shown` with `orientation` in its EXIF block. */
export async function orientedJpeg(shown: Buffer, orientation: number): Promise<Buffer> {
  const pixels = await stored(await raw(sharp(shown)), orientation);
  return sharp(pixels).withMetadata({ orientation }).jpeg({ quality: 92 }).toBuffer();
}

export const orientations = [1, 2, 3, 4, 5, 6, 7, 8] as const;
