/**
 * The second part of the test set: photos as phones take them (bench/quality/phoneScenes.ts),
 * irises 400–1,700 px across in 8 MP frames, light blue to nearly black, with lids, lashes,
 * dark things beside the eye and the gaze off axis; each sharp, or blurred at the print's scale
 * (Gaussian, defocus disc, camera shake, or the lashes in focus and the iris not), with a window
 * reflected or a catchlight, with the sensor grain of a bright or a dim scene, and stored upright
 * or rotated with an EXIF orientation. Skin photos with no eye complete it. Drawn from seeds;
 * the JPEGs are kept in bench/testset/ beside the first part's.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { printIrisDiameter } from '../../app/src/utils/irisQuality/printFocus.ts';
import { seededRandom } from '../../server/src/images/random.ts';
import { irisShades, phoneEyeScene, skinScene, surroundings, type IrisShade, type PhoneScene, type Surrounding } from './phoneScenes.ts';
import { reflectionSvg } from './scenes.ts';
import { motionKernel, testSetDir } from './testSet.ts';

const generatorVersion = 1;
const frame = { width: 3264, height: 2448 };

export type PhoneVariant =
  | { kind: 'sharp' }
  /** Blurs in pixels of the print (the photo's own up to a 1,600 px iris). */
  | { kind: 'gaussian'; sigma: number }
  | { kind: 'defocus'; radius: number }
  | { kind: 'motion'; length: number }
  /** The focus on the lashes: the iris behind them blurred by this sigma. */
  | { kind: 'lashFocus'; sigma: number }
  | { kind: 'window'; share: number }
  | { kind: 'catchlight'; share: number };

export interface PhoneCase {
  readonly id: string;
  readonly scene:
    | { kind: 'eye'; diameter: number; shade: IrisShade; gaze: number; lidCover: number; surrounding: Surrounding; seed: number }
    | { kind: 'skin'; seed: number };
  readonly variant: PhoneVariant;
  /** The sensor grain's standard deviation in levels; a dim scene is darker and grainier. */
  readonly grain: number;
  readonly dim: boolean;
  /** EXIF orientation the file is stored with (1 = upright). */
  readonly orientation: 1 | 3 | 6 | 8;
}

export interface PhonePhoto {
  readonly case: PhoneCase;
  readonly file: string;
  /** Size and iris as displayed (the EXIF orientation applied). */
  readonly width: number;
  readonly height: number;
  readonly iris: { centerX: number; centerY: number; radius: number };
  readonly isEye: boolean;
}

function variantId(v: PhoneVariant): string {
  switch (v.kind) {
    case 'sharp':
      return 'sharp';
    case 'gaussian':
      return `gauss${v.sigma}`;
    case 'defocus':
      return `disc${v.radius}`;
    case 'motion':
      return `motion${v.length}`;
    case 'lashFocus':
      return `lashfocus${v.sigma}`;
    case 'window':
      return `window${Math.round(v.share * 100)}`;
    case 'catchlight':
      return `catch${Math.round(v.share * 1000)}`;
  }
}

const diameters = [420, 560, 750, 950, 1150, 1350, 1550, 1700];

export function phoneCases(): PhoneCase[] {
  const cases: PhoneCase[] = [];
  for (let seed = 1; seed <= 36; seed++) {
    const random = seededRandom(seed * 4409 + 1);
    const shade = irisShades[seed % irisShades.length];
    const surrounding = surroundings[Math.floor(seed / irisShades.length) % surroundings.length];
    const diameter = diameters[seed % diameters.length];
    const gaze = Math.round(27 * random());
    const lidCover = seed % 3 === 0 ? 0.15 + 0.15 * random() : 0.03 * random();
    const scene = { kind: 'eye' as const, diameter, shade, gaze, lidCover, surrounding, seed };
    const orientation = ([1, 6, 1, 3, 1, 8] as const)[seed % 6];
    const dim = seed % 4 === 1;
    const grain = dim ? 7 + 3 * random() : 2 + 2 * random();
    const blurKind = seed % 3;
    const variants: PhoneVariant[] = [
      { kind: 'sharp' },
      { kind: 'gaussian', sigma: seed % 2 ? 2 : 3 },
      blurKind === 0 ? { kind: 'defocus', radius: 3 } : blurKind === 1 ? { kind: 'motion', length: 8 } : { kind: 'defocus', radius: 4 },
      seed % 4 === 0 ? { kind: 'lashFocus', sigma: 3 } : seed % 4 === 2 ? { kind: 'window', share: 0.04 + 0.1 * random() } : { kind: 'catchlight', share: 0.004 + 0.006 * random() },
    ];
    for (const variant of variants) {
      cases.push({ id: `phone-eye${seed}-${shade}-${surrounding}-d${diameter}-${variantId(variant)}${dim ? '-dim' : ''}-o${orientation}`, scene, variant, grain, dim, orientation });
    }
  }
  for (let seed = 1; seed <= 12; seed++) {
    const orientation = ([1, 6] as const)[seed % 2];
    cases.push({ id: `phone-skin${seed}-o${orientation}`, scene: { kind: 'skin', seed }, variant: { kind: 'sharp' }, grain: 3, dim: false, orientation });
  }
  return cases;
}

let lastScene: { key: string; scene: PhoneScene } | null = null;

async function drawScene(c: PhoneCase): Promise<PhoneScene> {
  const key = JSON.stringify(c.scene);
  if (lastScene?.key !== key) {
    const s = c.scene;
    lastScene = {
      key,
      scene: s.kind === 'eye' ? await phoneEyeScene({ ...frame, ...s }) : await skinScene(frame.width, frame.height, s.seed, 300),
    };
  }
  return { ...lastScene.scene, data: Buffer.from(lastScene.scene.data) };
}

function discKernel(radius: number) {
  const size = 2 * Math.ceil(radius) + 1;
  const c = (size - 1) / 2;
  const kernel: number[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Coverage of the pixel by the disc, by 4 × 4 subsamples: a smooth rim.
      let inside = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (Math.hypot(x - c + (sx + 0.5) / 4 - 0.5, y - c + (sy + 0.5) / 4 - 0.5) <= radius) inside++;
      kernel.push(inside / 16);
    }
  }
  const sum = kernel.reduce((a, b) => a + b, 0);
  return { width: size, height: size, kernel: kernel.map((k) => k / sum) };
}

/** Grain whose strength grows with the signal (shot noise) on top of a floor (read noise). */
function addGrain(data: Buffer, sigma: number, seed: number): void {
  const random = seededRandom(seed);
  const table = new Float32Array(65536);
  for (let i = 0; i < table.length; i++) table[i] = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  let h = seed >>> 0;
  for (let i = 0; i < data.length; i++) {
    h = (Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) + i) >>> 0;
    const level = data[i];
    const s = sigma * (0.6 + 0.4 * Math.sqrt(level / 128));
    const v = level + table[h & 65535] * s;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

const raw = (data: Buffer, width: number, height: number) => sharp(data, { raw: { width, height, channels: 3 } });

async function render(c: PhoneCase, file: string): Promise<PhonePhoto> {
  const scene = await drawScene(c);
  const { width, height } = scene;
  const random = seededRandom(c.scene.seed * 53 + 11);
  const v = c.variant;
  const native = (printPixels: number) => (printPixels * Math.max(1, (2 * scene.iris.radius) / printIrisDiameter));
  let data = scene.data;
  if (v.kind === 'window' || v.kind === 'catchlight') {
    const spot = reflectionSvg(width, height, scene.iris, v.kind === 'window' ? 'window' : 'catchlight', v.share, random);
    data = (await raw(data, width, height).composite([{ input: Buffer.from(spot.svg), left: 0, top: 0 }]).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;
  }
  const withLashes = async (d: Buffer) =>
    scene.lashes ? (await raw(d, width, height).composite([{ input: Buffer.from(scene.lashes), left: 0, top: 0 }]).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data : d;
  if (v.kind !== 'lashFocus') data = await withLashes(data);
  // Every photo has a lens's slight softness; the blurred ones more.
  let image = raw(data, width, height);
  if (v.kind === 'gaussian' || v.kind === 'lashFocus') image = image.blur(Math.hypot(0.6, native(v.sigma)));
  else image = image.blur(0.6);
  data = (await image.raw().toBuffer({ resolveWithObject: true })).data;
  if (v.kind === 'defocus') data = (await raw(data, width, height).convolve(discKernel(native(v.radius))).raw().toBuffer({ resolveWithObject: true })).data;
  if (v.kind === 'motion') data = (await raw(data, width, height).convolve(motionKernel(native(v.length), random() * Math.PI, 8)).raw().toBuffer({ resolveWithObject: true })).data;
  if (v.kind === 'lashFocus') data = await withLashes(data);
  if (c.dim) for (let i = 0; i < data.length; i++) data[i] = Math.round(data[i] * 0.62);
  addGrain(data, c.grain, c.scene.seed * 7 + 1);
  // Stored turned so that the EXIF orientation shows it upright.
  const turn = { 1: 0, 3: 180, 6: 270, 8: 90 }[c.orientation];
  let stored = raw(data, width, height);
  if (turn) stored = raw((await stored.rotate(turn).raw().toBuffer({ resolveWithObject: true })).data, turn % 180 ? height : width, turn % 180 ? width : height);
  const jpeg = await stored.jpeg({ quality: 92 }).withMetadata({ orientation: c.orientation }).toBuffer();
  writeFileSync(file, jpeg);
  return { case: c, file, width, height, iris: scene.iris, isEye: scene.isEye };
}

/** The photos of the given cases, drawn when missing; each keeps its facts in a file beside it, so several runs can draw at once. */
export async function ensurePhoneTestSet(cases: PhoneCase[], progress: (c: PhoneCase) => void = () => undefined): Promise<PhonePhoto[]> {
  mkdirSync(testSetDir, { recursive: true });
  const photos: PhonePhoto[] = [];
  for (const c of cases) {
    const file = path.join(testSetDir, `${c.id}.jpg`);
    const facts = path.join(testSetDir, `${c.id}.json`);
    let photo: PhonePhoto | null = existsSync(facts) && existsSync(file) ? (JSON.parse(readFileSync(facts, 'utf8')) as PhonePhoto & { version: number }) : null;
    if (photo && (photo as PhonePhoto & { version: number }).version !== generatorVersion) photo = null;
    if (!photo) {
      progress(c);
      photo = await render(c, file);
      writeFileSync(facts, JSON.stringify({ ...photo, version: generatorVersion }));
    }
    photos.push({ ...photo, file });
  }
  return photos;
}
