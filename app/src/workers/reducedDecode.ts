/**
 * Reduced decodes for the first look at a photo: WebCodecs' ImageDecoder asked for a smaller
 * size decodes a JPEG at a fraction of the cost (libjpeg scales in the DCT), and a frame drawn
 * into a canvas is turned by the file's orientation as createImageBitmap's 'from-image' turns it.
 * For other formats, where the platform has no ImageDecoder, or where it fails, the caller
 * uses the full decode instead.
 */
import type { HeaderSize } from '../utils/imageHeader';

/** The photo drawn at `scale` of its displayed size (at least 1 px a side), or null when it cannot be decoded that way. */
export async function decodeReduced(file: Blob, header: HeaderSize, scale: number): Promise<ImageBitmap | null> {
  // Only a JPEG decodes faster at a reduced size; other formats are decoded whole and copied smaller.
  if (typeof ImageDecoder === 'undefined' || scale >= 1 || header.type !== 'image/jpeg') return null;
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  try {
    if (!(await ImageDecoder.isTypeSupported(header.type))) return null;
    const width = Math.max(1, Math.round(header.width * scale));
    const height = Math.max(1, Math.round(header.height * scale));
    // The decoder's sizes are those of the pixels as stored, before the orientation turns them.
    const turned = header.orientation >= 5;
    decoder = new ImageDecoder({
      data: file.stream(),
      type: header.type,
      desiredWidth: turned ? height : width,
      desiredHeight: turned ? width : height,
      preferAnimation: false,
    });
    frame = (await decoder.decode({ frameIndex: 0, completeFramesOnly: true })).image;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(frame, 0, 0, width, height);
    return canvas.transferToImageBitmap();
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}
