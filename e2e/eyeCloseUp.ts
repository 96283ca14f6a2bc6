import sharp, { type Sharp } from 'sharp';

/** Where the iris of the close-up sits, in its pixels: off the photo's centre, up and to the right. */
export const closeUp = { width: 1632, height: 1224, iris: { x: 1050, y: 520, r: 240 } } as const;

/**
 * A 2 MP eye close-up drawn as SVG: skin, the white of the eye, an iris with fine fibres, a pupil
 * and a small catchlight; with `reflection`, a window's four panes reflected on the iris as well.
 */
export function eyeCloseUpSvg(reflection = false): string {
  const { width, height, iris } = closeUp;
  const fibres = Array.from({ length: 180 }, (_, i) => {
    const a = (i / 180) * 2 * Math.PI;
    const shade = i % 3 === 0 ? '#c9a25a' : i % 3 === 1 ? '#5a3a1c' : '#8a6a30';
    return `<line x1="${iris.x + 0.3 * iris.r * Math.cos(a)}" y1="${iris.y + 0.3 * iris.r * Math.sin(a)}" x2="${iris.x + 0.97 * iris.r * Math.cos(a)}" y2="${iris.y + 0.97 * iris.r * Math.sin(a)}" stroke="${shade}" stroke-width="3"/>`;
  }).join('');
  const pane = 0.27 * iris.r;
  const window = reflection
    ? [0, 1].flatMap((i) => [0, 1].map((j) => `<rect x="${iris.x + 20 + i * (pane + 4)}" y="${iris.y - 110 + j * (pane + 4)}" width="${pane}" height="${pane}" fill="#fcfcfa"/>`)).join('')
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#b98a6e"/>
    <ellipse cx="${iris.x - 30}" cy="${iris.y}" rx="${2.4 * iris.r}" ry="${1.3 * iris.r}" fill="#e4dcd4"/>
    <circle cx="${iris.x}" cy="${iris.y}" r="${iris.r}" fill="#6b4a26"/>${fibres}
    <circle cx="${iris.x}" cy="${iris.y}" r="${0.28 * iris.r}" fill="#0c0a0a"/>
    <circle cx="${iris.x - 50}" cy="${iris.y - 50}" r="9" fill="#fcfcfa"/>${window}
  </svg>`;
}

const jpeg = (image: Sharp) => image.jpeg({ quality: 90 }).toBuffer();

/** The close-up as JPEG files: sharp, Gaussian-blurred (σ = 5 px) and with the window's reflection. */
export async function eyeCloseUps(): Promise<{ sharp: Buffer; blurred: Buffer; glare: Buffer }> {
  return {
    sharp: await jpeg(sharp(Buffer.from(eyeCloseUpSvg()))),
    blurred: await jpeg(sharp(Buffer.from(eyeCloseUpSvg())).blur(5)),
    glare: await jpeg(sharp(Buffer.from(eyeCloseUpSvg(true)))),
  };
}

/** The dim close-up's scale (an iris 600 px across) and the Brightness slider's value that lights it well. */
export const dimCloseUp = { scale: 600 / (2 * closeUp.iris.r), brightness: 0.3 } as const;

/** The close-up drawn larger and with every colour halved: an iris too dark as it is, well lit at `dimCloseUp.brightness`. */
export function dimEyeCloseUp(): Promise<Buffer> {
  return jpeg(sharp(Buffer.from(eyeCloseUpSvg()), { density: 72 * dimCloseUp.scale }).linear(0.5, 0));
}
