/**
 * Eye photos as phones take them for the iris checks, drawn reproducibly from a seed: an iris
 * whose texture has detail down to the pixel (fibres, crypts, a collarette), light blue to
 * nearly black; the gaze off the camera's axis (the iris an ellipse); lids that may cover part of
 * the iris; lashes over it; and dark things beside the eye (a brow, a mole, a shadow, a glasses
 * frame). Also skin with no eye in it. Raw RGB at the photo's full resolution, with where the
 * iris truly is, and the lashes as a separate layer so a render can keep them in focus.
 */
import sharp from 'sharp';
import { seededRandom } from '../../server/src/images/random.ts';
import { valueNoise as unitNoise, type Scene } from './scenes.ts';

export type IrisShade = 'lightBlue' | 'blue' | 'green' | 'hazel' | 'brown' | 'veryDark';
export const irisShades: readonly IrisShade[] = ['lightBlue', 'blue', 'green', 'hazel', 'brown', 'veryDark'];

export type Surrounding = 'plain' | 'mole' | 'shadow' | 'glasses' | 'brow';
export const surroundings: readonly Surrounding[] = ['plain', 'mole', 'shadow', 'glasses', 'brow'];

export interface PhoneEyeParams {
  readonly width: number;
  readonly height: number;
  /** The iris's diameter across in photo pixels (its vertical axis when the gaze is off axis). */
  readonly diameter: number;
  readonly shade: IrisShade;
  /** Degrees off the camera's axis, to the side: the iris narrows by its cosine. */
  readonly gaze: number;
  /** Share of the iris's height the upper lid covers. */
  readonly lidCover: number;
  readonly surrounding: Surrounding;
  readonly seed: number;
}

export interface PhoneScene extends Scene {
  /** The lashes as an SVG over the whole frame, composited by the render (before or after its blur). */
  readonly lashes: string;
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [f(0), f(8), f(4)];
}

/** Band-limited 1-D noise around a circle: octaves from `longest` samples down to 2, each weaker (a 1/f spectrum). */
function circularNoise(length: number, longest: number, random: () => number): Float32Array {
  const out = new Float32Array(length);
  let amplitude = 1;
  let total = 0;
  for (let period = longest; period >= 2; period /= 2) {
    const knots = Math.max(2, Math.round(length / period));
    const values = Array.from({ length: knots }, () => random() * 2 - 1);
    for (let i = 0; i < length; i++) {
      const t = (i / length) * knots;
      const k = Math.floor(t);
      const f = t - k;
      const s = f * f * (3 - 2 * f);
      out[i] += amplitude * (values[k % knots] + (values[(k + 1) % knots] - values[k % knots]) * s);
    }
    total += amplitude;
    amplitude *= 0.72;
  }
  for (let i = 0; i < length; i++) out[i] /= total;
  return out;
}

/** Smooth value noise in −1..1 with the lattice `cell` pixels apart. */
function valueNoise(x: number, y: number, cell: number, seed: number): number {
  return 2 * unitNoise(x, y, cell, seed) - 1;
}

interface IrisLook {
  base: [number, number, number];
  /** Lightness swing of the fibres, as a share of the base. */
  contrast: number;
  /** Hue, saturation and lightness the fibres move towards. */
  fibre: [number, number, number];
  ring: number;
}

function irisLook(shade: IrisShade, random: () => number): IrisLook {
  const j = (a: number, b: number) => a + (b - a) * random();
  switch (shade) {
    case 'lightBlue':
      return { base: hsl(j(195, 215), j(0.25, 0.4), j(0.58, 0.7)), contrast: j(0.18, 0.28), fibre: hsl(j(190, 210), 0.15, 0.82), ring: j(0.05, 0.25) };
    case 'blue':
      return { base: hsl(j(200, 220), j(0.3, 0.5), j(0.4, 0.52)), contrast: j(0.25, 0.35), fibre: hsl(j(195, 215), 0.2, 0.7), ring: j(0.3, 0.5) };
    case 'green':
      return { base: hsl(j(80, 120), j(0.25, 0.4), j(0.35, 0.45)), contrast: j(0.3, 0.4), fibre: hsl(j(40, 60), 0.4, 0.55), ring: j(0.3, 0.5) };
    case 'hazel':
      return { base: hsl(j(30, 50), j(0.35, 0.5), j(0.28, 0.38)), contrast: j(0.3, 0.45), fibre: hsl(j(70, 100), 0.3, 0.5), ring: j(0.3, 0.5) };
    case 'brown':
      return { base: hsl(j(18, 30), j(0.45, 0.6), j(0.18, 0.26)), contrast: j(0.3, 0.45), fibre: hsl(j(25, 35), 0.5, 0.35), ring: j(0.3, 0.5) };
    case 'veryDark':
      return { base: hsl(j(15, 25), j(0.35, 0.5), j(0.07, 0.11)), contrast: j(0.3, 0.45), fibre: hsl(20, 0.4, 0.16), ring: j(0.2, 0.4) };
  }
}

/**
 * The iris as RGBA over its bounding box, `R` the vertical semi-axis and `squeeze` the horizontal
 * one's share of it; alpha is cut by `visible` (the eye opening), so lids cover it.
 */
function drawIris(R: number, squeeze: number, shade: IrisShade, seed: number, visible: (x: number, y: number) => number, originX: number, originY: number) {
  const random = seededRandom(seed * 977 + 13);
  const look = irisLook(shade, random);
  const w = Math.ceil(2 * R * squeeze) + 4;
  const h = Math.ceil(2 * R) + 4;
  const cx = w / 2;
  const cy = h / 2;
  const around = Math.max(256, Math.round(2 * Math.PI * R));
  const fibres = circularNoise(around, around / 6, random);
  const fibres2 = circularNoise(around, around / 10, random);
  const radial = circularNoise(512, 64, random);
  const pupil = 0.26 + 0.16 * random();
  const collarette = pupil + 0.15 + 0.1 * random();
  const crypts = Array.from({ length: 14 }, () => ({
    a: random() * 2 * Math.PI,
    r: pupil + 0.08 + (0.85 - pupil) * random(),
    size: 0.03 + 0.05 * random(),
  }));
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = (x + 0.5 - cx) / squeeze;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy) / R;
      if (d > 1.02) continue;
      const alpha = Math.min(1, Math.max(0, (1.0 - d) * R * 0.6 + 0.5)) * visible(originX + x + 0.5, originY + y + 0.5);
      if (alpha <= 0) continue;
      const angle = Math.atan2(dy, dx);
      const o = (y * w + x) * 4;
      let rgb: number[];
      if (d < pupil) {
        const v = 6 + 4 * Math.max(0, 1 - d / pupil);
        rgb = [v, v, v + 2];
      } else {
        const t = (d - pupil) / (1 - pupil);
        const wave = angle + 0.12 * radial[Math.floor(t * 511)] + 0.05 * Math.sin(t * 9);
        const k = Math.floor(((wave / (2 * Math.PI) + 1) % 1) * around) % around;
        const k2 = Math.floor((((angle - 0.03 * t) / (2 * Math.PI) + 1) % 1) * around) % around;
        let fibre = 1.3 * fibres[k] + 0.7 * fibres2[k2] * (0.5 + 0.5 * Math.sin(t * 14 + fibres2[k] * 3));
        // Granular detail a few pixels across, and the crypts: darker pits.
        fibre += 0.2 * valueNoise(x, y, 2.2, seed) + 0.15 * valueNoise(x, y, 6, seed + 1);
        for (const c of crypts) {
          const ca = Math.cos(c.a) * c.r - Math.cos(angle) * d;
          const cb = Math.sin(c.a) * c.r - Math.sin(angle) * d;
          const e = (ca * ca + cb * cb) / (c.size * c.size);
          if (e < 1) fibre -= 0.8 * (1 - e);
        }
        const collar = Math.exp(-(((d - collarette) / 0.04) ** 2));
        const swing = look.contrast * Math.tanh(1.8 * fibre);
        const mix = Math.max(0, swing) * 1.4;
        rgb = [0, 1, 2].map((c) => {
          let v = look.base[c] * (1 + Math.min(0, swing)) + (look.fibre[c] - look.base[c]) * Math.min(1, mix);
          v *= 1 + 0.25 * collar;
          if (t > 0.85) v *= 1 - look.ring * ((t - 0.85) / 0.15);
          return v;
        });
      }
      data[o] = clamp255(rgb[0]);
      data[o + 1] = clamp255(rgb[1]);
      data[o + 2] = clamp255(rgb[2]);
      data[o + 3] = Math.round(255 * alpha);
    }
  }
  return { data, width: w, height: h };
}

/** An eye photographed close up by a phone. */
export async function phoneEyeScene(p: PhoneEyeParams): Promise<PhoneScene> {
  const random = seededRandom(p.seed * 131 + 7);
  const { width: W, height: H } = p;
  const R = p.diameter / 2;
  const squeeze = Math.cos((p.gaze * Math.PI) / 180);
  const A = R * (2.3 + 0.5 * random());
  // The upper lid's lowest point sits where it covers the asked share of the iris.
  const upper = R * (1 - 2 * p.lidCover) + R * 0.02;
  const lower = R * (1.05 + 0.2 * random());
  const side = random() < 0.5 ? -1 : 1;
  const gazeX = side * (R * 0.9 * Math.sin((p.gaze * Math.PI) / 180) + 0.15 * R * random());
  const margin = 0.04;
  const ix = R + margin * W + random() * (W - 2 * R - 2 * margin * W);
  const iy = R + margin * H + random() * (H - 2 * R - 2 * margin * H);
  const ex = ix - gazeX;
  const ey = iy + (random() - 0.5) * 0.1 * R;
  const skin = hsl(12 + 22 * random(), 0.3 + 0.2 * random(), 0.35 + 0.4 * random());
  const sclera = [215 + 20 * random(), 205 + 15 * random(), 198 + 15 * random()];
  const opening = (x: number, y: number) => {
    const nx = (x - ex) / A;
    const lid = 1 - nx * nx;
    if (lid <= 0) return 0;
    const top = ey - (upper + R * 0.3) * lid + R * 0.3;
    const bottom = ey + lower * lid;
    const soft = Math.max(1, R * 0.015);
    return Math.min(1, Math.max(0, (y - top) / soft)) * Math.min(1, Math.max(0, (bottom - y) / soft));
  };

  // Dark things beside the eye.
  const darkSpots: { x: number; y: number; rx: number; ry: number; depth: number; soft: number }[] = [];
  if (p.surrounding === 'mole') darkSpots.push({ x: ex + side * A * (1.2 + 0.4 * random()), y: ey + R * (0.8 + random()), rx: R * 0.22, ry: R * 0.2, depth: 0.75, soft: 0.3 });
  if (p.surrounding === 'shadow') darkSpots.push({ x: ex - side * A * 1.25, y: ey + R * 0.2, rx: R * 1.1, ry: R * 0.9, depth: 0.8, soft: 0.6 });
  const glassesY = ey - R * 0.1;
  const glassesRx = A * 1.35;
  const glassesRy = R * 2.1;
  const brow = (x: number, y: number) => {
    if (p.surrounding !== 'brow') return 0;
    const nx = (x - ex) / (A * 1.4);
    if (Math.abs(nx) > 1) return 0;
    const centre = ey - R * 2.2 + R * 0.5 * nx * nx;
    return Math.max(0, 1 - Math.abs(y - centre) / (R * 0.4)) * 0.8;
  };

  // The smooth layers at a reduced size, then enlarged; the detail comes on top at full size.
  const bw = Math.min(W, 1024);
  const bh = Math.round((H * bw) / W);
  const k = W / bw;
  const base = Buffer.alloc(bw * bh * 3);
  for (let v = 0; v < bh; v++) {
    for (let u = 0; u < bw; u++) {
      const x = (u + 0.5) * k;
      const y = (v + 0.5) * k;
      const inOpening = opening(x, y);
      const nx = (x - ex) / A;
      let shade = 0.78 + 0.3 * (0.5 + 0.5 * valueNoise(x, y, R * 1.2, p.seed + 3));
      shade *= 1 - 0.3 * Math.exp(-(((x - ex) / (1.6 * A)) ** 2 + ((y - ey + 0.6 * R) / (2 * R)) ** 2));
      for (const s of darkSpots) {
        const e = ((x - s.x) / s.rx) ** 2 + ((y - s.y) / s.ry) ** 2;
        shade *= 1 - s.depth * Math.min(1, Math.max(0, (1 - e) / s.soft));
      }
      shade *= 1 - brow(x, y);
      let frame = 0;
      if (p.surrounding === 'glasses') {
        const e = Math.sqrt(((x - ex) / glassesRx) ** 2 + ((y - glassesY) / glassesRy) ** 2);
        frame = Math.abs(e - 1) < 0.05 ? 1 : 0;
      }
      const lidShadow = 1 - 0.35 * Math.exp(-Math.max(0, y - (ey - upper)) / (0.2 * R));
      const corner = 1 - 0.3 * nx * nx;
      const o = (v * bw + u) * 3;
      for (let c = 0; c < 3; c++) {
        let value = skin[c] * shade + (sclera[c] * corner * lidShadow - skin[c] * shade) * inOpening;
        if (frame) value = 25 + 10 * c;
        base[o + c] = clamp255(value);
      }
    }
  }
  const boxWidth = Math.ceil(2 * R * squeeze) + 4;
  const boxHeight = Math.ceil(2 * R) + 4;
  const left = Math.round(ix - boxWidth / 2);
  const top = Math.round(iy - boxHeight / 2);
  const irisLayer = drawIris(R, squeeze, p.shade, p.seed, opening, left, top);
  const { data } = await sharp(base, { raw: { width: bw, height: bh, channels: 3 } })
    .resize(W, H, { kernel: 'cubic' })
    .composite([{ input: irisLayer.data, raw: { width: irisLayer.width, height: irisLayer.height, channels: 4 }, left, top }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addSkinDetail(data, W, H, R, p.seed, opening);
  return {
    data,
    width: W,
    height: H,
    iris: { centerX: left + irisLayer.width / 2, centerY: top + irisLayer.height / 2, radius: R },
    isEye: true,
    lashes: lashesSvg(W, H, ex, ey, A, upper, lower, R, random, p.lidCover),
  };
}

/** Skin with no eye: pores, shading, sometimes a mole or a shadow; the checks look at the middle. */
export async function skinScene(width: number, height: number, seed: number, discRadius: number): Promise<PhoneScene> {
  const random = seededRandom(seed * 89 + 3);
  const skin = hsl(12 + 22 * random(), 0.3 + 0.2 * random(), 0.35 + 0.4 * random());
  const bw = Math.min(width, 1024);
  const bh = Math.round((height * bw) / width);
  const k = width / bw;
  const mole = { x: width * (0.3 + 0.4 * random()), y: height * (0.3 + 0.4 * random()), r: discRadius * (0.1 + 0.4 * random()) };
  const base = Buffer.alloc(bw * bh * 3);
  for (let v = 0; v < bh; v++) {
    for (let u = 0; u < bw; u++) {
      const x = (u + 0.5) * k;
      const y = (v + 0.5) * k;
      let shade = 0.75 + 0.35 * (0.5 + 0.5 * valueNoise(x, y, height * 0.3, seed));
      const e = Math.hypot(x - mole.x, y - mole.y) / mole.r;
      shade *= 1 - 0.6 * Math.min(1, Math.max(0, (1 - e) / 0.3));
      const o = (v * bw + u) * 3;
      for (let c = 0; c < 3; c++) base[o + c] = clamp255(skin[c] * shade);
    }
  }
  const { data } = await sharp(base, { raw: { width: bw, height: bh, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).raw().toBuffer({ resolveWithObject: true });
  addSkinDetail(data, width, height, discRadius, seed, () => 0);
  return { data, width, height, iris: { centerX: width / 2, centerY: height / 2, radius: discRadius }, isEye: false, lashes: '' };
}

/** Pores and fine creases on the skin (not in the eye's opening). */
function addSkinDetail(data: Buffer, W: number, H: number, R: number, seed: number, opening: (x: number, y: number) => number): void {
  const cell = Math.max(2, R * 0.025);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      const v = valueNoise(x, y, cell, seed + 7) * 7 + valueNoise(x, y, 2.5, seed + 8) * 3;
      const skinShare = 1 - opening(x + 0.5, y + 0.5);
      if (skinShare <= 0) continue;
      data[o] = clamp255(data[o] + v * skinShare);
      data[o + 1] = clamp255(data[o + 1] + v * skinShare);
      data[o + 2] = clamp255(data[o + 2] + v * skinShare);
    }
  }
}

/** Lashes: dark strokes curving out of both lids; the upper ones often reach down over the iris. */
function lashesSvg(W: number, H: number, ex: number, ey: number, A: number, upper: number, lower: number, R: number, random: () => number, lidCover: number): string {
  const paths: string[] = [];
  for (const [count, lid, length, thick, dir] of [
    [60, upper, 0.6, 0.016, -1],
    [34, lower, 0.25, 0.009, 1],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const nx = -0.95 + (1.9 * (i + random())) / count;
      const x = ex + nx * A;
      const along = 1 - nx * nx;
      // Where the opening's edge is (see the opening in phoneEyeScene).
      const y = dir < 0 ? ey - (lid + R * 0.3) * along + R * 0.3 : ey + lid * along;
      const len = R * length * (0.6 + 0.7 * random()) * (1 - 0.5 * nx * nx);
      // Some upper lashes hang down over the iris (more when the lid is low).
      const hangs = dir < 0 && random() < 0.25 + lidCover;
      const d = hangs ? 0.5 : dir;
      const outward = nx * len * 0.6;
      paths.push(
        `<path d="M ${x} ${y} q ${outward * 0.3} ${d * len * 0.6} ${outward} ${d * len}" stroke="rgb(26,19,17)" stroke-width="${Math.max(1.2, R * thick * (0.6 + 0.8 * random()))}" fill="none" stroke-linecap="round"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${paths.join('')}</svg>`;
}
