/*
 * Tests the reduced-width copies of stored images at two levels. The first group sends requests to
 * a built app and checks the status, headers and bytes served, including the fallback to the whole
 * file. The second group calls SizedImages directly, with several instances over one folder
 * standing for several nodes, and one of them may run in a child process. Copies for a width sit
 * in a subfolder such as w256 under the original's name, and a lock file beside the copy decides
 * who makes it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';
import type { LockTiming } from './copy-lock.js';
import { FileStore } from './file-store.js';
import { listedWidth, resizeWithSharp, SizedImages } from './sized-images.js';

/**
 * Working directory of the child process: code passed with -e resolves its bare imports, such as
 * sharp and tsx, from there.
 */
const serverRoot = fileURLToPath(new URL('../..', import.meta.url));

async function storedImage(app: Awaited<ReturnType<typeof build>>, kind: 'final' | 'proc', width: number) {
  const extension = kind === 'final' ? 'jpg' : 'png';
  const name = app.orvane.files.newName(kind, extension);
  // The colour is half transparent so that the PNG has an alpha channel to keep; the JPEG cannot
  // store one.
  const image = sharp({ create: { width, height: width, channels: 4, background: { r: 120, g: 60, b: 200, alpha: 0.5 } } });
  await app.orvane.files.write(name, await (extension === 'jpg' ? image.jpeg() : image.png()).toBuffer());
  return name;
}

/** A PNG that declares these dimensions over a few bytes of pixels: its header alone is over sharp's pixel limit. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // Table for the CRC-32 that PNG uses: each entry is one byte value put through eight shift
  // steps. XOR yields signed numbers in JavaScript, and the final >>> 0 makes them unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The result must be unsigned, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type as well.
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
  // The pixel data inflates to only 64 bytes, so the file stays tiny and just the declared
  // dimensions make it too large.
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
    // A width between two listed ones is served at the next larger, so 240 gives 256. A request
    // for 2000 is valid but above the list, so the 1024 pixel original comes back.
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
    // All six requests start before any copy exists, so they compete to make the first one.
    const answers = await Promise.all(Array.from({ length: 6 }, () => app.inject({ url: `/files/${name}?w=256` })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    // The copy has the original's name inside the folder of its width, and an exact match also
    // rules out a leftover lock or temporary file.
    expect(readdirSync(join(app.orvane.files.dir, 'w256'))).toEqual([name]);
  });

  // 99999 is a whole number but over the limit of 4096, unlike 2000 above, which is accepted and
  // answered with the full image.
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
    // The name is that of a JPEG but the bytes are not an image, so storing succeeds and only the
    // resize fails.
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
    // One chunk can carry several log entries, each a JSON object on its own line.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const app = await build({ logger: true, logStream: stream });
    const name = app.orvane.files.newName('final', 'png');
    // 20,000 by 20,000 is 400 million pixels, against sharp's default limit of about 268 million.
    const huge = pngHeaderOnly(20_000, 20_000);
    await app.orvane.files.write(name, huge);
    // The repeated width and the second width both matter: the warning has to appear once for the
    // file, not once per request or per width.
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

  // Undefined means that no copy is used and the original is served. Widths round up to a listed
  // one: 128 stays, 129 becomes 256, and 769 is past the largest, 768.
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

describe('copies made on several nodes sharing one folder', () => {
  // Short enough for a test, long enough that a busy machine never lets a live lock look stale.
  const quick: LockTiming = { pollMs: 10, staleMs: 600, waitMs: 10_000 };

  // Each call makes a new folder holding one 1024 pixel original. The copy folder is only named
  // here, so a test that plants a lock has to create it first.
  async function sharedFolder() {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-nodes-'));
    const store = new FileStore(dir);
    const name = store.newName('final', 'jpg');
    const image = sharp({ create: { width: 1024, height: 1024, channels: 3, background: { r: 120, g: 60, b: 200 } } });
    await store.write(name, await image.jpeg().toBuffer());
    return { dir, name, copyFolder: join(dir, 'w256') };
  }

  /** The real resize, counted, slow enough for the other node to arrive while it runs. */
  function countedResize(slowMs: number, copyFolder: string, name: string) {
    const resize = async (source: string, output: string, width: number) => {
      // The counter lives on the function itself, so two nodes given the same function add to one
      // total.
      resize.runs++;
      await new Promise((resolve) => setTimeout(resolve, slowMs));
      await resizeWithSharp(source, output, width);
      // Until the rename, the copy's own name does not exist: nobody can be served part of it.
      expect(readdirSync(copyFolder)).not.toContain(name);
    };
    // Has to be set before the first call, as incrementing an undefined property would give NaN.
    resize.runs = 0;
    return resize;
  }

  // Compares the reported size with the bytes on disk and then decodes them, so a truncated copy
  // fails. A lookup that returned undefined fails too, on reading its path.
  async function expectWholeCopy(copy: { path: string; size: number } | undefined) {
    const bytes = await readFile(copy!.path);
    expect(bytes.length).toBe(copy!.size);
    expect((await sharp(bytes).metadata()).width).toBe(256);
    return bytes;
  }

  it('makes a copy asked on two nodes at once once, and serves both the whole copy', async () => {
    const { dir, name, copyFolder } = await sharedFolder();
    // The render outlasts the stale timeout: the holder's touches keep its lock alive.
    const resize = countedResize(1_500, copyFolder, name);
    const nodeA = new SizedImages(new FileStore(dir), resize, quick);
    // Each node has its own store and its own SizedImages, so neither instance can see the other's
    // pending work.
    const nodeB = new SizedImages(new FileStore(dir), resize, quick);

    // The second lookup on nodeB adds a duplicate request within one node to the race between the
    // two.
    const answers = await Promise.all([nodeA.lookup(name, 256), nodeB.lookup(name, 256), nodeB.lookup(name, 256)]);

    expect(resize.runs).toBe(1);
    const copies = await Promise.all(answers.map(expectWholeCopy));
    expect(copies.every((bytes) => bytes.equals(copies[0]))).toBe(true);
    // No lock or temporary file is left.
    expect(readdirSync(copyFolder)).toEqual([name]);
  });

  it('takes over a lock its holder stopped touching (a node that died) and makes the copy', async () => {
    const { dir, name, copyFolder } = await sharedFolder();
    mkdirSync(copyFolder);
    const lock = join(copyFolder, `${name}.lock`);
    writeFileSync(lock, 'node-2 4242 deadbeef');
    const lastTouched = new Date(Date.now() - 60_000);
    // The lock was just written and would look fresh. Setting its times back 60 seconds puts it
    // far beyond the 600 ms after which a lock counts as stale.
    utimesSync(lock, lastTouched, lastTouched);
    const resize = countedResize(0, copyFolder, name);

    await expectWholeCopy(await new SizedImages(new FileStore(dir), resize, quick).lookup(name, 256));
    expect(resize.runs).toBe(1);
    expect(readdirSync(copyFolder)).toEqual([name]);
  });

  it('gives up waiting on a live holder after the bounded wait, with an error the files route serves the original for', async () => {
    const { dir, name, copyFolder } = await sharedFolder();
    mkdirSync(copyFolder);
    writeFileSync(join(copyFolder, `${name}.lock`), 'node-2 4242 deadbeef');
    const resize = countedResize(0, copyFolder, name);

    // The lock is new and goes stale only after 60 seconds, so the 200 ms wait must run out first.
    // With the quick timing it would turn stale after 600 ms and be taken over instead of timing
    // out.
    const waiting = new SizedImages(new FileStore(dir), resize, { pollMs: 10, staleMs: 60_000, waitMs: 200 }).lookup(name, 256);

    await expect(waiting).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    // Running out of time must not lead to making the copy without the lock.
    expect(resize.runs).toBe(0);
  });

  describe('with the other node in a child process', () => {
    /**
     * A node in its own process, with the same timing: it makes the copy, holding its render `hold` ms
     * (longer than the stale timeout; "forever": until it is killed).
     */
    function childNode(dir: string, name: string, hold: number | 'forever') {
      // The values are inserted with JSON.stringify so that paths and names become properly quoted
      // literals. In the "forever" case the interval keeps the process alive, since Node exits
      // when only an unsettled promise is left.
      const script = `
        import sharp from 'sharp';
        import { FileStore } from ${JSON.stringify(new URL('./file-store.ts', import.meta.url).href)};
        import { SizedImages } from ${JSON.stringify(new URL('./sized-images.ts', import.meta.url).href)};
        const hold = ${JSON.stringify(hold)};
        const sized = new SizedImages(new FileStore(${JSON.stringify(dir)}), async (source, output, width) => {
          console.log('rendering');
          if (hold === 'forever') await new Promise(() => setInterval(() => {}, 1000));
          await new Promise((resolve) => setTimeout(resolve, hold));
          await sharp(source).resize({ width }).jpeg().toFile(output);
        }, ${JSON.stringify(quick)});
        const copy = await sized.lookup(${JSON.stringify(name)}, 256);
        console.log(JSON.stringify({ size: copy.size }));
      `;
      // Standard output is piped because the test reads the child's progress from it; errors go
      // straight to the test's own output.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: serverRoot, stdio: ['ignore', 'pipe', 'inherit'] });
      const lines: string[] = [];
      // The child prints "rendering" from inside its resize, so by then it already holds the lock.
      // An earlier exit rejects, which fails the test at once instead of leaving it to hang; an
      // exit after that has no effect on the settled promise.
      const rendering = new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          lines.push(...chunk.toString().split('\n').filter(Boolean));
          if (lines.includes('rendering')) resolve();
        });
        child.on('exit', () => reject(new Error(`the child node ended before rendering: ${lines.join(' ')}`)));
      });
      // Listens from the start so that an early exit is not missed. The value is null when a
      // signal ended the process.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      return { child, lines, rendering, exited };
    }

    it('waits for the copy the other process is making and serves it whole, without making it again', async () => {
      const { dir, name, copyFolder } = await sharedFolder();
      const other = childNode(dir, name, 1_500);
      // Without this wait the lookup below could take the lock first and make the copy itself.
      await other.rendering;
      const resize = countedResize(0, copyFolder, name);

      const copy = await new SizedImages(new FileStore(dir), resize, quick).lookup(name, 256);

      // The parent's resize never ran, so the copy it serves can only be the child's.
      expect(resize.runs).toBe(0);
      await expectWholeCopy(copy);
      expect(await other.exited).toBe(0);
      // The child prints its lookup result last, so both processes must report the same size for
      // the one file.
      expect(JSON.parse(other.lines.at(-1)!)).toEqual({ size: copy!.size });
      expect(readdirSync(copyFolder)).toEqual([name]);
    });

    it('makes the copy itself once the process holding its lock is killed mid-render', async () => {
      const { dir, name, copyFolder } = await sharedFolder();
      const other = childNode(dir, name, 'forever');
      await other.rendering;
      // SIGKILL cannot be caught, so the child gets no chance to remove its lock.
      other.child.kill('SIGKILL');
      await other.exited;
      // Confirms the starting point: the dead process left its lock behind. It was touched until
      // recently, so the lookup below has to wait until it goes stale before taking over.
      expect(readdirSync(copyFolder)).toContain(`${name}.lock`);
      const resize = countedResize(0, copyFolder, name);

      await expectWholeCopy(await new SizedImages(new FileStore(dir), resize, quick).lookup(name, 256));

      expect(resize.runs).toBe(1);
      expect(readdirSync(copyFolder)).toEqual([name]);
    });
  });
});
