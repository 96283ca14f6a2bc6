import sharp from 'sharp';
import { sha256 } from '../security/tokens.js';
import type { FileStore } from './file-store.js';

export type ProductShape = 'print' | 'canvas' | 'frame' | 'mug' | 'tshirt' | 'phone' | 'cushion' | 'puzzle' | 'tote' | 'book' | 'acrylic';
export type PictureScene = 'studio' | 'room' | 'close';

/** What one product picture shows; the same description always gives the same file. */
export interface ProductPicture {
  shape: ProductShape;
  /** The product's own colour (mug, shirt, frame...). */
  color: string;
  /** Hue of the backdrop. */
  hue: number;
  scene: PictureScene;
}

const SIZE = 720;
/** Part of every file name: bump it when the drawing changes, so old files are not reused. */
const DRAWING_VERSION = 'v2';

/** The stored name of a picture: derived from what it shows, so a second seed finds the file it made. */
export function pictureName(picture: ProductPicture): string {
  const key = `product-picture:${DRAWING_VERSION}:${picture.shape}:${picture.color}:${picture.hue}:${picture.scene}`;
  return `prod-${sha256(key).slice(0, 24)}.jpg`;
}

/** A light grey sheet where the artwork goes (the app lays the user's image over the middle). */
const ART = 'url(#art)';

function shapeSvg(shape: ProductShape, color: string): string {
  switch (shape) {
    case 'print':
      return `<rect x="170" y="110" width="380" height="500" fill="#fbfaf7"/><rect x="200" y="140" width="320" height="440" fill="${ART}"/>`;
    case 'canvas':
      return `<polygon points="590,130 616,150 616,610 590,590" fill="#cfcac0"/><polygon points="130,590 590,590 616,610 156,610" fill="#bdb7ac"/>
        <rect x="130" y="130" width="460" height="460" fill="${ART}"/>`;
    case 'frame':
      return `<rect x="120" y="120" width="480" height="480" fill="${color}" stroke="#00000033" stroke-width="2"/>
        <rect x="160" y="160" width="400" height="400" fill="#fbfaf7"/><rect x="200" y="200" width="320" height="320" fill="${ART}"/>`;
    case 'mug':
      return `<path d="M520 270 q110 0 110 110 t-110 110" fill="none" stroke="${color}" stroke-width="34"/>
        <path d="M170 200 h350 v330 q0 50 -50 50 h-250 q-50 0 -50 -50 z" fill="${color}" stroke="#00000022" stroke-width="2"/>
        <ellipse cx="345" cy="200" rx="175" ry="26" fill="#00000030"/>
        <rect x="215" y="270" width="260" height="240" rx="10" fill="${ART}"/>`;
    case 'tshirt':
      return `<path d="M250 110 q110 60 220 0 l160 80 l-60 120 l-60 -30 v360 h-400 v-360 l-60 30 l-60 -120 z" fill="${color}" stroke="#00000022" stroke-width="2"/>
        <rect x="240" y="250" width="240" height="260" fill="${ART}"/>`;
    case 'phone':
      return `<rect x="220" y="80" width="280" height="560" rx="48" fill="${color}" stroke="#00000033" stroke-width="3"/>
        <rect x="246" y="106" width="228" height="508" rx="30" fill="${ART}"/>
        <rect x="256" y="116" width="90" height="90" rx="22" fill="#1d1d1f"/><circle cx="285" cy="145" r="16" fill="#3a3a3f"/><circle cx="318" cy="178" r="16" fill="#3a3a3f"/>`;
    case 'cushion':
      return `<path d="M130 140 q230 -40 460 0 q40 220 0 440 q-230 40 -460 0 q-40 -220 0 -440 z" fill="${color}" stroke="#00000022" stroke-width="2"/>
        <rect x="200" y="200" width="320" height="320" rx="16" fill="${ART}"/>`;
    case 'puzzle':
      return `<rect x="130" y="130" width="460" height="460" fill="${ART}"/>
        <path d="M245 130 v460 M360 130 v460 M475 130 v460 M130 245 h460 M130 360 h460 M130 475 h460" stroke="#00000030" stroke-width="3"/>
        <rect x="480" y="480" width="110" height="110" fill="#00000018" transform="rotate(12 535 535) translate(40 30)"/>`;
    case 'tote':
      return `<path d="M270 250 q0 -150 90 -150 q90 0 90 150" fill="none" stroke="${color}" stroke-width="22"/>
        <path d="M160 240 h400 l-20 400 h-360 z" fill="${color}" stroke="#00000022" stroke-width="2"/>
        <rect x="230" y="310" width="260" height="260" fill="${ART}"/>`;
    case 'book':
      return `<rect x="170" y="110" width="400" height="500" rx="8" fill="${color}"/><rect x="170" y="110" width="44" height="500" rx="8" fill="#00000040"/>
        <rect x="260" y="190" width="240" height="240" fill="#ffffff22" stroke="#ffffff88" stroke-width="3"/>
        <rect x="260" y="470" width="240" height="16" fill="#ffffff88"/><rect x="300" y="500" width="160" height="10" fill="#ffffff55"/>`;
    case 'acrylic':
      return `<rect x="150" y="150" width="420" height="420" rx="14" fill="#ffffff55" stroke="#ffffffcc" stroke-width="6"/>
        <rect x="175" y="175" width="370" height="370" fill="${ART}"/><path d="M170 560 l400 -400" stroke="#ffffff77" stroke-width="10"/>`;
  }
}

function backdropSvg(scene: PictureScene, hue: number): string {
  if (scene === 'room') {
    return `<rect width="${SIZE}" height="${SIZE}" fill="hsl(${hue},18%,30%)"/>
      <rect y="560" width="${SIZE}" height="160" fill="hsl(${(hue + 30) % 360},22%,18%)"/>`;
  }
  return `<defs><radialGradient id="bg" cx="50%" cy="40%" r="80%">
      <stop offset="0" stop-color="hsl(${hue},30%,92%)"/><stop offset="1" stop-color="hsl(${hue},22%,70%)"/>
    </radialGradient></defs>
    <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>`;
}

function pictureSvg(picture: ProductPicture): string {
  // The close-up shows the product larger; the room shot smaller, on a wall above a floor.
  // A gradient floor shadow rather than an SVG filter: filters make drawing several times slower.
  const scale = picture.scene === 'close' ? 1.25 : picture.scene === 'room' ? 0.72 : 1;
  const offset = (SIZE - SIZE * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
    <defs>
      <linearGradient id="art" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#e9e7e3"/><stop offset="1" stop-color="#d3d0ca"/>
      </linearGradient>
      <radialGradient id="floor"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    </defs>
    ${backdropSvg(picture.scene, picture.hue)}
    <g transform="translate(${offset} ${offset - (picture.scene === 'room' ? 40 : 0)}) scale(${scale})">
      <ellipse cx="360" cy="640" rx="300" ry="34" fill="url(#floor)"/>
      ${shapeSvg(picture.shape, picture.color)}
    </g>
  </svg>`;
}

/**
 * Makes sure every picture exists in the file store, drawing the missing ones; returns their names
 * in order. Drawing is deterministic, so a redrawn file equals the one it replaces.
 */
export async function ensureProductPictures(store: FileStore, pictures: ProductPicture[]): Promise<string[]> {
  return Promise.all(
    pictures.map(async (picture) => {
      const name = pictureName(picture);
      if (await store.lookup(name)) return name;
      const bytes = await sharp(Buffer.from(pictureSvg(picture))).jpeg({ quality: 84 }).toBuffer();
      await store.write(name, bytes);
      return name;
    }),
  );
}
