/**
 * Photo-like material for the iris checks, drawn reproducibly from a seed: eye close-ups (skin,
 * the white of the eye, lashes and the server's generated iris) and other structured textures.
 * Each scene is raw RGB at the photo's full resolution, with where its iris truly is.
 */
import sharp from 'sharp';
import { irisPixels } from '../../server/src/images/iris-pixels.ts';
import { seededRandom } from '../../server/src/images/random.ts';

export interface RawImage {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

export interface Scene extends RawImage {
  /** Where the iris is (photo pixels); for a texture, the disc the checks look at. */
  readonly iris: { centerX: number; centerY: number; radius: number };
  readonly isEye: boolean;
}

/** A hash of integer lattice coordinates to 0..1, for value noise. */
function lattice(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 1274126177);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in 0..1 with the lattice `cell` pixels apart. */
export function valueNoise(x: number, y: number, cell: number, seed: number): number {
  const fx = x / cell;
  const fy = y / cell;
  const ix = Math.floor(fx);
  const iy = Math.floor(fy);
  const tx = fx - ix;
  const ty = fy - iy;
  const sx = tx * tx * (3 - 2 * tx);
  const sy = ty * ty * (3 - 2 * ty);
  const a = lattice(ix, iy, seed);
  const b = lattice(ix + 1, iy, seed);
  const c = lattice(ix, iy + 1, seed);
  const d = lattice(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a + (a - b - c + d) * sx) * sy;
}

function fractalNoise(x: number, y: number, cell: number, octaves: number, seed: number): number {
  let sum = 0;
  let weight = 0;
  let w = 1;
  for (let o = 0; o < octaves; o++) {
    sum += valueNoise(x, y, cell, seed + o * 101) * w;
    weight += w;
    w *= 0.55;
    cell /= 2;
  }
  return sum / weight;
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

export interface EyeParams {
  readonly width: number;
  readonly height: number;
  /** Iris radius as a share of the photo's height: the camera's zoom. */
  readonly zoom: number;
  readonly seed: number;
}

/**
 * An eye close-up: skin with pores and shading, the almond-shaped opening with the white of the
 * eye, the iris somewhere in it (wholly visible), lashes along the lids.
 */
export async function eyeScene(p: EyeParams): Promise<Scene> {
  const random = seededRandom(p.seed);
  const { width: W, height: H } = p;
  const R = H * p.zoom;
  // The eye opening, somewhere in the frame, with the iris looking a little aside.
  const A = R * (2.2 + 0.5 * random());
  // Lids high enough that the whole iris shows.
  const upper = R * (1.2 + 0.25 * random());
  const lower = R * (1.15 + 0.2 * random());
  const gazeX = (random() - 0.5) * 0.7 * R;
  const gazeY = (random() - 0.5) * 0.1 * R;
  const ix = R + 0.05 * W + random() * (W - 2 * R - 0.1 * W);
  const iy = R + 0.05 * H + random() * (H - 2 * R - 0.1 * H);
  const ex = ix - gazeX;
  const ey = iy - gazeY;
  const skinHue = 15 + 20 * random();
  const skinLight = 0.3 + 0.45 * random();
  const skin = hsl(skinHue, 0.35 + 0.15 * random(), skinLight);
  const sclera = [222 + 14 * random(), 208 + 14 * random(), 200 + 14 * random()];

  // The smooth layers are drawn at a reduced size and enlarged; the detail comes on top at full size.
  const bw = Math.min(W, 1024);
  const bh = Math.round((H * bw) / W);
  const k = W / bw;
  const base = Buffer.alloc(bw * bh * 3);
  for (let v = 0; v < bh; v++) {
    for (let u = 0; u < bw; u++) {
      const x = (u + 0.5) * k;
      const y = (v + 0.5) * k;
      const nx = (x - ex) / A;
      const lid = 1 - nx * nx;
      const top = ey - upper * lid;
      const bottom = ey + lower * lid;
      const soft = R * 0.03;
      const inOpening = lid <= 0 ? 0 : Math.min(1, Math.max(0, (y - top) / soft)) * Math.min(1, Math.max(0, (bottom - y) / soft));
      const shade = 0.75 + 0.35 * fractalNoise(x, y, R * 1.5, 3, p.seed);
      const socket = 1 - 0.35 * Math.exp(-(((x - ex) / (1.6 * A)) ** 2 + ((y - ey + 0.6 * R) / (1.6 * upper)) ** 2));
      const o = (v * bw + u) * 3;
      const lidShadow = inOpening > 0 ? 1 - 0.3 * Math.exp(-Math.max(0, y - top) / (0.18 * R)) : 1;
      const corner = 1 - 0.3 * nx * nx;
      for (let c = 0; c < 3; c++) {
        const s = skin[c] * shade * socket;
        const w = sclera[c] * corner * lidShadow;
        base[o + c] = clamp255(s + (w - s) * inOpening);
      }
    }
  }
  const size = Math.round((2 * R) / 0.96);
  const left = Math.round(ix - size / 2);
  const topEdge = Math.round(iy - size / 2);
  const iris = irisPixels(size, { hue: 360 * random(), accentHue: 360 * random(), seed: p.seed });
  const lashes = lashesSvg(W, H, ex, ey, A, upper, lower, R, random);
  const { data } = await sharp(base, { raw: { width: bw, height: bh, channels: 3 } })
    .resize(W, H, { kernel: 'cubic' })
    .composite([
      { input: iris, raw: { width: size, height: size, channels: 4 }, left, top: topEdge },
      { input: Buffer.from(lashes), left: 0, top: 0 },
    ])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addPores(data, W, H, R, p.seed);
  return { data, width: W, height: H, iris: { centerX: left + size / 2, centerY: topEdge + size / 2, radius: 0.48 * size }, isEye: true };
}

function hsl(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) => {
    const k = (n + h / 30) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  });
}

/** Lashes: dark strokes curving out of both lids, thicker and longer on the upper one. */
function lashesSvg(W: number, H: number, ex: number, ey: number, A: number, upper: number, lower: number, R: number, random: () => number): string {
  const paths: string[] = [];
  for (const [count, lid, length, thick, dir] of [
    [46, upper, 0.55, 0.018, -1],
    [30, lower, 0.22, 0.01, 1],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const nx = -0.95 + (1.9 * (i + random())) / count;
      const x = ex + nx * A;
      const y = ey + dir * lid * (1 - nx * nx);
      const len = R * length * (0.6 + 0.6 * random()) * (1 - 0.5 * nx * nx);
      const outward = nx * len * 0.6;
      paths.push(
        `<path d="M ${x} ${y} q ${outward * 0.3} ${dir * len * 0.6} ${outward} ${dir * len}" stroke="rgb(28,20,18)" stroke-width="${R * thick * (0.6 + 0.8 * random())}" fill="none" stroke-linecap="round"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${paths.join('')}</svg>`;
}

/** Fine skin texture and the sensor's grain, at full size. */
function addPores(data: Buffer, W: number, H: number, R: number, seed: number): void {
  const cell = Math.max(2, R * 0.02);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const o = (y * W + x) * 3;
      const v = (valueNoise(x, y, cell, seed + 7) - 0.5) * 10;
      data[o] = clamp255(data[o] + v);
      data[o + 1] = clamp255(data[o + 1] + v);
      data[o + 2] = clamp255(data[o + 2] + v);
    }
  }
}

export type TextureKind = 'bark' | 'fabric' | 'stone' | 'paper';
export const textureKinds: readonly TextureKind[] = ['bark', 'fabric', 'stone', 'paper'];

/** A structured texture filling the frame; the checks look at a disc in the middle. */
export function textureScene(kind: TextureKind, width: number, height: number, zoom: number, seed: number): Scene {
  const random = seededRandom(seed);
  const data = Buffer.alloc(width * height * 3);
  const scale = height / 600; // features keep their size relative to the frame
  const tint = hsl(360 * random(), 0.2 + 0.4 * random(), 0.5);
  const angle = random() * Math.PI;
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x * ca + y * sa;
      const v = -x * sa + y * ca;
      let t: number;
      if (kind === 'bark') t = 0.5 + 0.5 * Math.sin(u / (6 * scale) + 8 * fractalNoise(x, y, 90 * scale, 4, seed));
      else if (kind === 'fabric') {
        const warp = Math.sin(u / (2.5 * scale)) * Math.sin(v / (2.5 * scale));
        t = 0.5 + 0.35 * warp + 0.3 * (fractalNoise(x, y, 20 * scale, 3, seed) - 0.5);
      } else if (kind === 'stone') t = fractalNoise(x, y, 60 * scale, 6, seed) ** 1.5 * 1.6;
      else t = 0.55 + 0.8 * (fractalNoise(x, y, 8 * scale, 3, seed) - 0.5) + 0.3 * (fractalNoise(x, y, 200 * scale, 2, seed) - 0.5);
      // Detail down to a couple of pixels, as a sharp photo of any real surface has.
      const grain = 1 + 0.5 * (fractalNoise(x, y, 0.8 * scale, 2, seed + 3) - 0.5);
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) data[o + c] = clamp255(tint[c] * (0.25 + 1.3 * t) * grain);
    }
  }
  const radius = height * zoom;
  return { data, width, height, iris: { centerX: width / 2, centerY: height / 2, radius }, isEye: false };
}

/**
 * Specular reflections drawn over the iris: a catchlight (a small round spot) or a window
 * (panes split by thin bars). Returns the SVG and the area the near-white cores cover.
 */
export function reflectionSvg(W: number, H: number, iris: Scene['iris'], kind: 'catchlight' | 'window' | 'patch', share: number, random: () => number): { svg: string; area: number } {
  const R = iris.radius;
  const target = share * Math.PI * R * R;
  const soft = Math.max(0.6, R * 0.004);
  const angle = random() * 2 * Math.PI;
  const reach = kind === 'catchlight' ? 0.45 : 0.3;
  const cx = iris.centerX + Math.cos(angle) * R * reach * (0.5 + 0.5 * random());
  const cy = iris.centerY + Math.sin(angle) * R * reach * (0.5 + 0.5 * random());
  let shapes: string;
  if (kind === 'window') {
    // 2 × 2 panes; the bars take a little of the window's area.
    const aspect = 0.7 + 0.6 * random();
    const bar = R * 0.015;
    const paneArea = target / 4;
    const pw = Math.sqrt(paneArea * aspect);
    const ph = paneArea / pw;
    const panes: string[] = [];
    for (const [i, j] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
      panes.push(`<rect x="${cx - pw - bar / 2 + i * (pw + bar)}" y="${cy - ph - bar / 2 + j * (ph + bar)}" width="${pw}" height="${ph}"/>`);
    }
    shapes = panes.join('');
  } else {
    const aspect = kind === 'catchlight' ? 1 : 0.5 + random();
    const rx = Math.sqrt(target / (Math.PI * aspect));
    shapes = `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * aspect}"/>`;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><filter id="s" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${soft}"/></filter></defs><g fill="rgb(252,252,250)" filter="url(#s)">${shapes}</g></svg>`;
  return { svg, area: target };
}
