import sharp from 'sharp';
import { irisPixels } from '../images/iris-pixels.js';

/** Photos and bodies for the upload and processing tests. */

export interface CropOptions {
  /** Width of the crop; the iris is 0.385 of it across, as the app frames it. */
  width?: number;
  /** Gaussian blur (sigma, in pixels of the crop). */
  blur?: number;
  /** Multiplies the brightness (sharp's modulate). */
  brightness?: number;
  /** A white, window-like reflection covering this share of the iris disc. */
  reflection?: number;
  seed?: number;
}

/** A JPEG like the app's upload: an eye-box crop with a textured iris at its centre. */
export async function irisCrop({ width = 1200, blur, brightness = 1.3, reflection, seed = 11 }: CropOptions = {}): Promise<Buffer> {
  const height = Math.round(width * 0.99);
  const diameter = Math.round(width * 0.42);
  const iris = await sharp(irisPixels(diameter, { hue: 200, accentHue: 40, seed }), { raw: { width: diameter, height: diameter, channels: 4 } })
    .png()
    .toBuffer();
  let image = sharp({ create: { width, height, channels: 3, background: { r: 225, g: 215, b: 208 } } }).composite([
    { input: iris, left: Math.round((width - diameter) / 2), top: Math.round((height - diameter) / 2) },
  ]);
  image = sharp(await image.png().toBuffer()).modulate({ brightness });
  if (reflection) {
    // A square above and left of the pupil, inside the disc the checks look at (radius 0.1925 × width).
    const r = width * 0.1925;
    const side = Math.round(Math.sqrt(reflection * Math.PI) * r);
    const spot = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="#fff"/></svg>`;
    const at = (centre: number) => Math.round(centre - 0.35 * r - side / 2);
    image = sharp(await image.png().toBuffer()).composite([{ input: Buffer.from(spot), left: at(width / 2), top: at(height / 2) }]);
  }
  if (blur) image = sharp(await image.png().toBuffer()).blur(blur);
  return image.jpeg({ quality: 90 }).toBuffer();
}

export interface Part {
  name: string;
  value: string | Buffer;
  /** Present for a file part. */
  filename?: string;
}

/** A multipart/form-data body with the parts in the given order, as the app sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvane-test-boundary-7d1f';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const NEUTRAL_PARAMS = '{"brightness":0.0,"contrast":1.0,"saturation":1.0}';

/** The parts of a composition in the app's order: template, every params, then every image. */
export function compositionParts(templateId: number | string, images: Buffer[], params: string[] = images.map(() => NEUTRAL_PARAMS)): Part[] {
  return [
    { name: 'template_id', value: String(templateId) },
    ...params.map((value, i) => ({ name: `sources[${i}][params]`, value })),
    ...images.map((value, i) => ({ name: `sources[${i}][image]`, value, filename: `comp_source_${1700000000000 + i}.jpg` })),
  ];
}
