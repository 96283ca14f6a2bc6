import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { closeUp, eyeCloseUpSvg } from './eyeCloseUp';

/**
 * A generated eye video for Chromium's fake camera (`--use-file-for-fake-video-capture`): the
 * drawn close-up moved and scaled in a portrait frame, in segments that each call for one
 * instruction of the live tab. Reproducible: the same file every run.
 */
export const liveVideo = { width: 1080, height: 1920, fps: 5 } as const;

/** Where the iris sits in the frame (its radius in frame pixels) and how each segment spoils it. */
interface Segment {
  readonly name: string;
  readonly seconds: number;
  readonly iris: { readonly x: number; readonly y: number; readonly r: number };
  readonly blur?: number;
  readonly reflection?: boolean;
}

// In a phone's preview (about 412 × 650 CSS pixels) the mask's iris circle covers about 177 frame
// pixels of radius around the frame's centre. The small iris is under half of it and under the
// print's 400 pixels; the close one is 440 pixels across, enough for a print.
const centre = { x: liveVideo.width / 2, y: liveVideo.height / 2 };
export const liveSegments: readonly Segment[] = [
  { name: 'off-centre and small', seconds: 2, iris: { x: 220, y: 400, r: 80 } },
  { name: 'centred and small', seconds: 2, iris: { ...centre, r: 76 } },
  { name: 'blurred', seconds: 2, iris: { ...centre, r: 220 }, blur: 6 },
  { name: 'window reflection', seconds: 2, iris: { ...centre, r: 220 }, reflection: true },
  { name: 'sharp and clear', seconds: 4, iris: { ...centre, r: 220 } },
];

/** A video's frame size and rate; other sizes scale the segments' geometry (and blur) from the default one. */
interface LiveVideoFormat {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

/** One segment's frame as RGB bytes: the close-up scaled so its iris has the segment's radius, placed over skin. */
async function segmentFrame(segment: Segment, format: LiveVideoFormat = liveVideo): Promise<Buffer> {
  const { width, height } = format;
  const zoom = width / liveVideo.width;
  const scale = (segment.iris.r * zoom) / closeUp.iris.r;
  const scaledWidth = Math.round(closeUp.width * scale);
  const scaledHeight = Math.round(closeUp.height * scale);
  // Drawn at least at the size it is shown: a close-up enlarged from its own raster would be blurred.
  const density = 72 * Math.max(1, scale);
  const scaled = await sharp(Buffer.from(eyeCloseUpSvg(segment.reflection)), { density }).resize(scaledWidth, scaledHeight).png().toBuffer();
  // The scaled close-up's top-left corner in the frame, and the part of it that lands on the frame.
  const left = Math.round(segment.iris.x * zoom - closeUp.iris.x * scale);
  const top = Math.round(segment.iris.y * zoom - closeUp.iris.y * scale);
  const from = { left: Math.max(0, -left), top: Math.max(0, -top) };
  const part = {
    ...from,
    width: Math.min(scaledWidth, width - left) - from.left,
    height: Math.min(scaledHeight, height - top) - from.top,
  };
  const piece = await sharp(scaled).extract(part).toBuffer();
  let frame = sharp({ create: { width, height, channels: 3, background: '#b98a6e' } }).composite([{ input: piece, left: Math.max(0, left), top: Math.max(0, top) }]);
  if (segment.blur) frame = sharp(await frame.png().toBuffer()).blur(segment.blur * zoom);
  return frame.removeAlpha().raw().toBuffer();
}

/** One segment's frame as a JPEG still, for the photo checks to judge as a picked photo. */
export async function segmentStill(name: string): Promise<Buffer> {
  const segment = liveSegments.find((s) => s.name === name);
  if (!segment) throw new Error(`No segment ${name}`);
  const { width, height } = liveVideo;
  return sharp(await segmentFrame(segment), { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
}

/** RGB to the video's I420 (BT.601, studio range), chroma averaged over each 2 × 2 block. */
function toI420(rgb: Buffer, width: number, height: number): Buffer {
  const out = Buffer.alloc((width * height * 3) / 2);
  const u = width * height;
  const v = u + u / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      out[y * width + x] = Math.round(16 + (65.481 * rgb[o] + 128.553 * rgb[o + 1] + 24.966 * rgb[o + 2]) / 255);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const o = ((y + dy) * width + x + dx) * 3;
        r += rgb[o] / 4;
        g += rgb[o + 1] / 4;
        b += rgb[o + 2] / 4;
      }
      const at = (y / 2) * (width / 2) + x / 2;
      out[u + at] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      out[v + at] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return out;
}

/**
 * Writes the video as Y4M, the raw format Chromium's fake camera reads; answers its length in
 * seconds. By default the journeys' video; a benchmark asks for another size and rate, and for
 * the segments it needs with their own lengths.
 */
export async function writeLiveEyeVideo(path: string, format: LiveVideoFormat = liveVideo, segments: readonly Segment[] = liveSegments): Promise<number> {
  const { width, height, fps } = format;
  const file = createWriteStream(path);
  file.write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  for (const segment of segments) {
    const frame = toI420(await segmentFrame(segment, format), width, height);
    for (let i = 0; i < Math.round(segment.seconds * fps); i++) {
      if (!file.write('FRAME\n')) await once(file, 'drain');
      if (!file.write(frame)) await once(file, 'drain');
    }
  }
  file.end();
  await once(file, 'finish');
  return segments.reduce((sum, s) => sum + s.seconds, 0);
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The journeys' video, written once and kept in the system's temporary folder under a name that
 * follows the generators' code and the format, so a change to either writes a new one. Written
 * to a temporary name first: journeys running side by side never read half a file.
 */
export async function cachedLiveEyeVideo(format: LiveVideoFormat = liveVideo, segments: readonly Segment[] = liveSegments): Promise<string> {
  const hash = createHash('sha256');
  for (const source of ['liveEyeVideo.ts', 'eyeCloseUp.ts']) hash.update(readFileSync(path.join(here, source)));
  hash.update(JSON.stringify({ format, segments }));
  const dir = path.join(os.tmpdir(), 'orvane-live-video');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `live-eye-${hash.digest('hex').slice(0, 16)}.y4m`);
  if (existsSync(file)) return file;
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await writeLiveEyeVideo(partial, format, segments);
  renameSync(partial, file);
  return file;
}
