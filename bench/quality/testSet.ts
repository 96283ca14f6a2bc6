/**
 * The test set of the iris checks: eye close-ups and textures, sharp, Gaussian-blurred by a known
 * radius, motion-blurred, with reflections of known size, at 2, 12 and 48 MP and several zooms.
 * Every photo is drawn from its seed, so the set is the same on every machine; the JPEGs are kept
 * in bench/testset/ and drawn again only when missing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { seededRandom } from '../../server/src/images/random.ts';
import { eyeScene, reflectionSvg, textureKinds, textureScene, type Scene, type TextureKind } from './scenes.ts';

/** Bump when the drawing changes, so stale photos are drawn again. */
const generatorVersion = 4;
export const testSetDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'testset');

export const resolutions = {
  '2 MP': { width: 1632, height: 1224 },
  '12 MP': { width: 4000, height: 3000 },
  '48 MP': { width: 8000, height: 6000 },
} as const;
export type Resolution = keyof typeof resolutions;

export type Variant =
  | { kind: 'sharp' }
  /** Gaussian blur; sigma in pixels of a 12 MP photo (scaled with the resolution). */
  | { kind: 'gaussian'; sigma: number }
  /** Camera shake: a straight smear of this length (12 MP pixels) at a random angle. */
  | { kind: 'motion'; length: number }
  /** A catchlight of this share of the iris, beside the generated iris's own small one. */
  | { kind: 'catchlight'; share: number }
  /** A window's or a lamp's reflection covering this share of the iris. */
  | { kind: 'glare'; share: number; shape: 'window' | 'patch' };

export interface TestCase {
  readonly id: string;
  readonly resolution: Resolution;
  readonly scene: { kind: 'eye'; zoom: number; seed: number } | { kind: 'texture'; texture: TextureKind; zoom: number; seed: number };
  readonly variant: Variant;
}

export interface TestPhoto {
  readonly case: TestCase;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly iris: Scene['iris'];
  readonly isEye: boolean;
}

const eyeZooms = [0.08, 0.11, 0.15, 0.2];

function variantId(v: Variant): string {
  switch (v.kind) {
    case 'sharp':
      return 'sharp';
    case 'gaussian':
      return `gauss${v.sigma}`;
    case 'motion':
      return `motion${v.length}`;
    case 'catchlight':
      return `catch${Math.round(v.share * 1000)}`;
    case 'glare':
      return `glare${Math.round(v.share * 100)}${v.shape}`;
  }
}

/** The whole set; `big: false` leaves out the 48 MP photos (a quicker run). */
export function testCases(options: { big?: boolean } = {}): TestCase[] {
  const cases: TestCase[] = [];
  const add = (resolution: Resolution, scene: TestCase['scene'], variants: Variant[]) => {
    const sceneId = scene.kind === 'eye' ? `eye${scene.seed}` : `${scene.texture}${scene.seed}`;
    for (const variant of variants) cases.push({ id: `${resolution.replace(' ', '')}-${sceneId}-z${Math.round(scene.zoom * 100)}-${variantId(variant)}`, resolution, scene, variant });
  };
  const eyeVariants = (seed: number): Variant[] => {
    const random = seededRandom(seed * 7919);
    return [
      { kind: 'sharp' },
      { kind: 'gaussian', sigma: 3 },
      { kind: 'gaussian', sigma: 5 },
      { kind: 'motion', length: 12 },
      { kind: 'catchlight', share: Math.round((0.002 + 0.008 * random()) * 1000) / 1000 },
      { kind: 'glare', share: [0.05, 0.08, 0.12, 0.2][seed % 4], shape: seed % 2 ? 'window' : 'patch' },
    ];
  };
  for (let seed = 1; seed <= 12; seed++) add('12 MP', { kind: 'eye', zoom: eyeZooms[seed % 4], seed }, eyeVariants(seed));
  textureKinds.forEach((texture, i) => {
    for (const zoom of [0.12, 0.25]) add('12 MP', { kind: 'texture', texture, zoom, seed: 100 + i }, [{ kind: 'sharp' }, { kind: 'gaussian', sigma: 3 }, { kind: 'motion', length: 12 }]);
  });
  for (let seed = 21; seed <= 28; seed++) add('2 MP', { kind: 'eye', zoom: eyeZooms[seed % 4], seed }, eyeVariants(seed));
  textureKinds.forEach((texture, i) => add('2 MP', { kind: 'texture', texture, zoom: 0.2, seed: 200 + i }, [{ kind: 'sharp' }, { kind: 'gaussian', sigma: 3 }]));
  if (options.big !== false) {
    for (const seed of [41, 42]) add('48 MP', { kind: 'eye', zoom: eyeZooms[seed % 4], seed }, [{ kind: 'sharp' }, { kind: 'gaussian', sigma: 3 }, { kind: 'glare', share: 0.06, shape: 'window' }]);
  }
  return cases;
}

/** The variants of a scene come one after another: the scene is drawn once for them. */
let lastScene: { key: string; scene: Scene } | null = null;

async function drawScene(c: TestCase): Promise<Scene> {
  const key = JSON.stringify([c.resolution, c.scene]);
  if (lastScene?.key !== key) lastScene = { key, scene: await drawSceneAfresh(c) };
  return { ...lastScene.scene, data: Buffer.from(lastScene.scene.data) };
}

async function drawSceneAfresh(c: TestCase): Promise<Scene> {
  const { width, height } = resolutions[c.resolution];
  return c.scene.kind === 'eye'
    ? eyeScene({ width, height, zoom: c.scene.zoom, seed: c.scene.seed })
    : textureScene(c.scene.texture, width, height, c.scene.zoom, c.scene.seed);
}

/** A normalised line kernel for a smear of `length` pixels at `angle`, sampled `stepsPerPixel` times a pixel. */
export function motionKernel(length: number, angle: number, stepsPerPixel = 4) {
  const size = Math.max(3, Math.ceil(length) | 1);
  const kernel = new Array<number>(size * size).fill(0);
  const c = (size - 1) / 2;
  const steps = size * stepsPerPixel;
  for (let s = 0; s <= steps; s++) {
    const t = (s / steps - 0.5) * length;
    const x = Math.round(c + t * Math.cos(angle));
    const y = Math.round(c + t * Math.sin(angle));
    if (x >= 0 && x < size && y >= 0 && y < size) kernel[y * size + x] += 1;
  }
  const sum = kernel.reduce((a, b) => a + b, 0);
  return { width: size, height: size, kernel: kernel.map((k) => k / sum) };
}

/** Sensor grain: the same seeded Gaussian values, looked up by a cheap hash of the position. */
function addGrain(data: Buffer, sigma: number, seed: number): void {
  const random = seededRandom(seed);
  const table = new Float32Array(65536);
  for (let i = 0; i < table.length; i++) table[i] = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random()) * sigma;
  let h = seed >>> 0;
  for (let i = 0; i < data.length; i++) {
    h = (Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) + i) >>> 0;
    const v = data[i] + table[h & 65535];
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

async function render(c: TestCase, file: string): Promise<TestPhoto> {
  const scene = await drawScene(c);
  const { width, height } = scene;
  const scale = width / resolutions['12 MP'].width;
  const random = seededRandom(c.scene.seed * 31 + 5);
  let image = sharp(scene.data, { raw: { width, height, channels: 3 } });
  const v = c.variant;
  if (v.kind === 'catchlight' || v.kind === 'glare') {
    const spot = reflectionSvg(width, height, scene.iris, v.kind === 'catchlight' ? 'catchlight' : v.shape, v.share, random);
    const { data } = await image.composite([{ input: Buffer.from(spot.svg), left: 0, top: 0 }]).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    image = sharp(data, { raw: { width, height, channels: 3 } });
  }
  // Every photo has a lens's slight softness; the blurred ones have more.
  const sigma = Math.hypot(0.5, v.kind === 'gaussian' ? v.sigma : 0) * scale;
  image = image.blur(Math.max(0.3, sigma));
  if (v.kind === 'motion') {
    const { data } = await image.raw().toBuffer({ resolveWithObject: true });
    image = sharp(data, { raw: { width, height, channels: 3 } }).convolve(motionKernel(v.length * scale, random() * Math.PI));
  }
  const { data } = await image.raw().toBuffer({ resolveWithObject: true });
  addGrain(data, 2, c.scene.seed);
  const jpeg = await sharp(data, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
  writeFileSync(file, jpeg);
  return { case: c, file, width, height, iris: scene.iris, isEye: scene.isEye };
}

/** The photos of the given cases, drawn when missing; `progress` hears of each one drawn. */
export async function ensureTestSet(cases: TestCase[], progress: (c: TestCase) => void = () => undefined): Promise<TestPhoto[]> {
  mkdirSync(testSetDir, { recursive: true });
  const manifestFile = path.join(testSetDir, 'manifest.json');
  const manifest: { version: number; photos: Record<string, TestPhoto> } = existsSync(manifestFile)
    ? JSON.parse(readFileSync(manifestFile, 'utf8'))
    : { version: generatorVersion, photos: {} };
  if (manifest.version !== generatorVersion) manifest.photos = {};
  manifest.version = generatorVersion;
  const photos: TestPhoto[] = [];
  for (const c of cases) {
    const file = path.join(testSetDir, `${c.id}.jpg`);
    let photo = manifest.photos[c.id];
    if (!photo || !existsSync(file)) {
      progress(c);
      photo = await render(c, file);
      manifest.photos[c.id] = photo;
      writeFileSync(manifestFile, JSON.stringify(manifest));
    }
    photos.push({ ...photo, file });
  }
  return photos;
}
