import { readdirSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';
import { listedWidth } from './sized-images.js';

async function storedImage(app: Awaited<ReturnType<typeof build>>, kind: 'final' | 'proc', width: number) {
  const extension = kind === 'final' ? 'jpg' : 'png';
  const name = app.orvane.files.newName(kind, extension);
  const image = sharp({ create: { width, height: width, channels: 4, background: { r: 120, g: 60, b: 200, alpha: 0.5 } } });
  await app.orvane.files.write(name, await (extension === 'jpg' ? image.jpeg() : image.png()).toBuffer());
  return name;
}

/** A PNG that declares these dimensions over a few bytes of pixels: its header alone is over sharp's pixel limit. */
function pngHeaderOnly(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

describe('images in a requested width', () => {
  it.each([
    ['a JPEG at a listed width', 'final', '256', 256, 'image/jpeg'],
    ['a JPEG at a width between two listed ones', 'final', '240', 256, 'image/jpeg'],
    ['a PNG with transparency', 'proc', '128', 128, 'image/png'],
    ['a width above the largest listed one (the full image)', 'final', '2000', 1024, 'image/jpeg'],
  ] as const)('serves %s', async (_case, kind, w, expectedWidth, type) => {
    const app = await build();
    const name = await storedImage(app, kind, 1024);
    const response = await app.inject({ url: `/files/${name}?w=${w}` });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(response.rawPayload).metadata();
    expect(meta.width).toBe(expectedWidth);
    if (kind === 'proc') expect(meta.hasAlpha).toBe(true);
  });

  it('never enlarges a small image', async () => {
    const app = await build();
    const name = await storedImage(app, 'final', 100);
    const response = await app.inject({ url: `/files/${name}?w=512` });
    expect((await sharp(response.rawPayload).metadata()).width).toBe(100);
  });

  it('makes each copy once, even for parallel first requests, and keeps it on disk', async () => {
    const app = await build();
    const name = await storedImage(app, 'final', 1024);
    const answers = await Promise.all(Array.from({ length: 6 }, () => app.inject({ url: `/files/${name}?w=256` })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    expect(readdirSync(join(app.orvane.files.dir, 'w256'))).toEqual([name]);
  });

  it.each([['0'], ['-5'], ['abc'], ['12.5'], ['99999']])('refuses w=%s with 400', async (w) => {
    const app = await build();
    const name = await storedImage(app, 'final', 64);
    const response = await app.inject({ url: `/files/${name}?w=${w}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'The width must be a whole number from 1 to 4096.' });
  });

  it('serves the whole file when no copy can be made of it', async () => {
    const app = await build();
    const name = app.orvane.files.newName('final', 'jpg');
    await app.orvane.files.write(name, Buffer.from('not really a jpeg'));
    const response = await app.inject({ url: `/files/${name}?w=256` });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('not really a jpeg');
    // Nor is half a copy left behind.
    expect(readdirSync(join(app.orvane.files.dir, 'w256'))).toEqual([]);
  });

  it('serves an original too large to resize whole, and logs it once, without a stack trace', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const app = await build({ logger: true, logStream: stream });
    const name = app.orvane.files.newName('final', 'png');
    const huge = pngHeaderOnly(20_000, 20_000);
    await app.orvane.files.write(name, huge);
    for (const w of ['256', '256', '512']) {
      const response = await app.inject({ url: `/files/${name}?w=${w}` });
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.equals(huge)).toBe(true);
    }
    const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
    expect(warnings).toEqual([expect.objectContaining({ file: name, reason: expect.stringMatching(/pixel limit/) })]);
    expect(JSON.stringify(warnings)).not.toMatch(/"stack"|\bat .*\.js:\d+/);
  });

  it('answers 404 for a width of a file that does not exist', async () => {
    const app = await build();
    expect((await app.inject({ url: '/files/final-0123456789abcdef01234567.jpg?w=256' })).statusCode).toBe(404);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 128],
    ['128', 128],
    ['129', 256],
    ['768', 768],
    ['769', undefined],
  ])('w=%s is served at %s', (value, expected) => {
    expect(listedWidth(value)).toBe(expected);
  });
});
