// node scripts/icons.mjs: draws the app's icons (the web app's and Android's launcher icons)
// from the one mark in app/public/favicon.svg. The PNGs are committed; run it again after
// changing the mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { root } from './lib.mjs';

const PINK = '#FF4081';

/** The eye and its iris in a 64-unit box, scaled around the centre. */
function eye(scale) {
  const t = `translate(32 32) scale(${scale}) translate(-32 -32)`;
  return `<g transform="${t}"><path d="M6 32 Q32 4 58 32 Q32 60 6 32Z" fill="none" stroke="${PINK}" stroke-width="4"/>`
    + `<circle cx="32" cy="32" r="11" fill="${PINK}"/><circle cx="32" cy="32" r="4" fill="#000"/></g>`;
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`;
const shapes = {
  square: svg(`<rect width="64" height="64" rx="14" fill="#000"/>${eye(1)}`),
  round: svg(`<circle cx="32" cy="32" r="32" fill="#000"/>${eye(0.9)}`),
  // Maskable and adaptive icons are cut by the launcher: the mark stays inside the safe circle.
  fullBleed: svg(`<rect width="64" height="64" fill="#000"/>${eye(0.72)}`),
  foreground: svg(eye(0.6)),
};

async function png(shape, size, file) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await sharp(Buffer.from(shape), { density: 72 * (size / 64) * 2 }).resize(size, size).png().toBuffer());
}

const web = path.join(root, 'app/public/icons');
await png(shapes.square, 192, path.join(web, 'icon-192.png'));
await png(shapes.square, 512, path.join(web, 'icon-512.png'));
await png(shapes.fullBleed, 512, path.join(web, 'maskable-512.png'));
await png(shapes.fullBleed, 180, path.join(web, 'apple-touch-icon.png'));

const res = path.join(root, 'app/android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${density}`);
  await png(shapes.square, 48 * factor, path.join(dir, 'ic_launcher.png'));
  await png(shapes.round, 48 * factor, path.join(dir, 'ic_launcher_round.png'));
  await png(shapes.foreground, 108 * factor, path.join(dir, 'ic_launcher_foreground.png'));
}
console.log('Icons written to app/public/icons and app/android/app/src/main/res/mipmap-*');
