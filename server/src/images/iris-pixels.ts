import { seededRandom } from './random.js';

export interface IrisLook {
  hue: number; // 0..360, main colour of the iris
  accentHue: number; // colour of the ring around the pupil
  seed: number;
}

/** HSL (h in degrees, s and l in 0..1) to RGB 0..255, written into `out` to avoid allocations. */
function hslToRgb(h: number, s: number, l: number, out: Float64Array): void {
  const a = s * Math.min(l, 1 - l);
  for (let i = 0; i < 3; i++) {
    const k = ([0, 8, 4][i] + h / 30) % 12;
    out[i] = (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  }
}

/** A repeatable value 0..1 for an integer cell. */
function fineDetail(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 1274126177);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * RGBA pixels of an abstract iris: dark pupil, radial fibres in two hues, a darker limbal ring,
 * a specular highlight, transparent outside the disc.
 */
export function irisPixels(size: number, look: IrisLook): Buffer {
  const random = seededRandom(look.seed);
  const pixels = Buffer.alloc(size * size * 4);
  const radius = size * 0.48;
  const centre = size / 2;
  const pupil = 0.22 + random() * 0.1;
  const fibres = Array.from({ length: 5 }, (_, i) => ({
    count: [17, 29, 43, 61, 97][i],
    phase: random() * Math.PI * 2,
    weight: 1 / (i + 1.5),
  }));
  const collarette = pupil + 0.12 + random() * 0.08;
  const rgb = new Float64Array(3);

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x + 0.5 - centre) / radius;
      const dy = (y + 0.5 - centre) / radius;
      const r = Math.hypot(dx, dy);
      const offset = (y * size + x) * 4;
      if (r > 1.01) continue;
      const edge = Math.min(1, Math.max(0, (1.01 - r) * radius * 0.5));
      if (r < pupil) {
        const glow = Math.max(0, 1 - r / pupil) * 10;
        rgb[0] = 8 + glow;
        rgb[1] = 8 + glow;
        rgb[2] = 12 + glow;
      } else {
        const t = (r - pupil) / (1 - pupil);
        const angle = Math.atan2(dy, dx);
        let fibre = 0;
        for (const f of fibres) fibre += Math.sin(angle * f.count + f.phase + Math.sin(angle * 3 + t * 4) * 1.5) * f.weight;
        fibre = 0.5 + 0.5 * Math.tanh(fibre * 1.6);
        const nearPupil = Math.exp(-(((r - collarette) / 0.06) ** 2));
        const hue = t < 0.35 ? look.accentHue + (look.hue - look.accentHue) * (t / 0.35) : look.hue;
        let lightness = 0.22 + 0.38 * fibre * (1 - 0.35 * t) + 0.18 * nearPupil;
        if (t > 0.82) lightness *= 1 - ((t - 0.82) / 0.18) * 0.75;
        lightness += (random() - 0.5) * 0.05;
        // Crypts and fibre ends a couple of pixels across: a sharp iris shows detail down to the pixel.
        lightness += (fineDetail(x >> 1, y >> 1, look.seed) - 0.5) * 0.16;
        hslToRgb((hue + fibre * 18 + 360) % 360, 0.45 + 0.3 * fibre, Math.min(0.85, Math.max(0.03, lightness)), rgb);
      }
      const highlight = Math.exp(-((Math.hypot(dx + 0.32, dy + 0.32) / 0.1) ** 2));
      pixels[offset] = Math.min(255, rgb[0] + highlight * 230);
      pixels[offset + 1] = Math.min(255, rgb[1] + highlight * 230);
      pixels[offset + 2] = Math.min(255, rgb[2] + highlight * 230);
      pixels[offset + 3] = Math.round(edge * 255);
    }
  }
  return pixels;
}
