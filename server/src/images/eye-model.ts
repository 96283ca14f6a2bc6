import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { irisPixels, type IrisLook } from './iris-pixels.js';

export const EYE_MODEL_WIDTH = 1600;
export const EYE_MODEL_HEIGHT = 1200;
/**
 * Iris radius as a fraction of the width: a little wider than the framing circle (0.1636 of the
 * width once the photo is fitted to the screen), so that the untouched framing sees only iris.
 */
const IRIS_RADIUS = 0.17;

export interface EyeModelLook {
  name: string;
  iris: IrisLook;
  /** Hue and lightness (0–100) of the skin around the eye. */
  skinHue: number;
  skinLightness: number;
}

/** A file name that depends only on the look, so that drawing the model again rewrites the same file. */
export function eyeModelFileName(look: EyeModelLook): string {
  const digest = createHash('sha256').update(JSON.stringify(look)).digest('hex');
  return `eye-${digest.slice(0, 24)}.jpg`;
}

/** The almond of the open eye around (cx, cy): two quadratic curves meeting at the corners. */
function almond(cx: number, cy: number, halfWidth: number, lift: number, drop: number): string {
  return `M ${cx - halfWidth} ${cy} Q ${cx} ${cy - 2 * lift} ${cx + halfWidth} ${cy} Q ${cx} ${cy + 2 * drop} ${cx - halfWidth} ${cy} Z`;
}

/**
 * A close-up of an eye as a JPEG: skin, the white of the eye with its shading, the iris with its
 * fibres, limbus, pupil and catchlight, lids and lashes. Deterministic for a given look.
 */
export async function renderEyeModel(look: EyeModelLook): Promise<Buffer> {
  const w = EYE_MODEL_WIDTH;
  const h = EYE_MODEL_HEIGHT;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.round(w * IRIS_RADIUS);
  const eye = almond(cx, cy, w * 0.4, r * 0.95, r * 0.9);
  const lashes = Array.from({ length: 34 }, (_, i) => {
    const t = (i + 0.5) / 34;
    // Points along the upper curve, lashes leaning outwards.
    const x = (1 - t) ** 2 * (cx - w * 0.4) + 2 * (1 - t) * t * cx + t ** 2 * (cx + w * 0.4);
    const y = (1 - t) ** 2 * cy + 2 * (1 - t) * t * (cy - 2 * r * 0.95) + t ** 2 * cy;
    const lean = (t - 0.5) * 60;
    const length = 40 + 50 * Math.sin(Math.PI * t);
    return `<path d="M ${x} ${y} q ${lean * 0.3} ${-length * 0.6} ${lean} ${-length}" stroke="#1b120e" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }).join('');
  const skin = `hsl(${look.skinHue},38%,${look.skinLightness}%)`;
  const skinDark = `hsl(${look.skinHue},34%,${look.skinLightness * 0.72}%)`;
  // The soft parts are drawn at a quarter of the size and scaled up: the scaling does the blur
  // that a full-size SVG filter would pay for. The lid line and lashes are drawn sharp on top.
  const q = 4;
  const face = `<svg xmlns="http://www.w3.org/2000/svg" width="${w / q}" height="${h / q}">
    <defs>
      <radialGradient id="skin" cx="50%" cy="50%" r="70%">
        <stop offset="0.3" stop-color="${skin}"/><stop offset="1" stop-color="${skinDark}"/>
      </radialGradient>
      <radialGradient id="white" cx="50%" cy="45%" r="55%">
        <stop offset="0" stop-color="#f4efea"/><stop offset="0.7" stop-color="#e2d6cf"/><stop offset="1" stop-color="#b89f94"/>
      </radialGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="2.5"/></filter>
      <filter id="shade"><feGaussianBlur stdDeviation="3.5"/></filter>
    </defs>
    <g transform="scale(${1 / q})">
      <rect width="${w}" height="${h}" fill="url(#skin)"/>
      <path d="${almond(cx, cy - 30, w * 0.43, r * 1.25, r * 0.95)}" fill="${skinDark}" opacity="0.55" filter="url(#soft)"/>
      <path d="${eye}" fill="url(#white)"/>
      <path d="${eye}" fill="none" stroke="#2a1a14" stroke-width="34" opacity="0.5" filter="url(#shade)"/>
    </g>
  </svg>`;
  const lids = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <path d="${eye}" fill="none" stroke="#3a241c" stroke-width="7"/>
    ${lashes}
  </svg>`;
  const eyeMask = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><path d="${eye}" fill="#fff"/></svg>`;
  const { data: soft, info } = await sharp(Buffer.from(face)).removeAlpha().raw().toBuffer({ resolveWithObject: true });

  const iris = await sharp(irisPixels(2 * r, look.iris), { raw: { width: 2 * r, height: 2 * r, channels: 4 } })
    .modulate({ brightness: 1.3 })
    .png()
    .toBuffer();
  // The iris, clipped by the lids: drawn on a clear layer, then cut to the almond.
  const irisLayer = await sharp({ create: { width: w, height: h, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([
      { input: iris, left: cx - r, top: cy - r },
      { input: Buffer.from(eyeMask), blend: 'dest-in' },
    ])
    .png()
    .toBuffer();
  const backdrop = await sharp(soft, { raw: { width: info.width, height: info.height, channels: info.channels } }).resize(w, h).png().toBuffer();
  return sharp(backdrop)
    .composite([{ input: irisLayer }, { input: Buffer.from(lids) }])
    .jpeg({ quality: 90 })
    .toBuffer();
}
