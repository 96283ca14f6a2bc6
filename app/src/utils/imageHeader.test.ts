/*
 * Feeds the header reader real images encoded by sharp, HEIC boxes assembled by hand, and cut or
 * foreign bytes. Expected sizes are those displayed, so an EXIF orientation or a HEIC rotation may
 * swap width and height; input without a usable size must give null instead of throwing.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegHeader } from '../test/imageFixtures';
import { readImageHeader, readImageHeaderOf } from './imageHeader';

const stored = { width: 640, height: 480 };
// Bytes made by sharp or the encoder live in another realm's buffers: copied into this one's.
const own = (bytes: Uint8Array) => Uint8Array.from(bytes);
/**
 * A function, so each test starts a new sharp pipeline and sets its own metadata and format.
 */
const plain = () => sharp({ create: { ...stored, channels: 3, background: '#808080' } });

/** An ISO-BMFF box: size, type, content. */
function box(type: string, ...content: Uint8Array[]): Uint8Array {
  // The size field counts its own four bytes and the four of the type, hence the 8; DataView
  // writes it big-endian by default, as the format requires.
  const length = 8 + content.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(length);
  new DataView(out.buffer).setUint32(0, length);
  out.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const c of content) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
const u32 = (...values: number[]) => {
  const out = new Uint8Array(4 * values.length);
  values.forEach((v, i) => new DataView(out.buffer).setUint32(4 * i, v));
  return out;
};

/** A HEIC file's boxes up to its properties: a thumbnail's extent, the image's extent, and a rotation. */
function heic(width: number, height: number, quarterTurns?: number): Uint8Array {
  // The leading zero is the version and flags word, which puts the width 4 bytes and the height 8
  // bytes into the content, where the reader looks.
  const ispe = (w: number, h: number) => box('ispe', u32(0, w, h));
  // The thumbnail's extent comes first, so a reader that took the first one instead of the largest
  // would return 320 × 240.
  const props = [ispe(320, 240), ispe(width, height), ...(quarterTurns === undefined ? [] : [box('irot', new Uint8Array([quarterTurns]))])];
  // The zero word opening meta is its version and flags; the reader skips those 4 bytes before
  // looking for child boxes.
  return new Uint8Array([...box('ftyp', new TextEncoder().encode('heic'), u32(0), new TextEncoder().encode('mif1heic')), ...box('meta', u32(0), box('hdlr', u32(0, 0), new TextEncoder().encode('pict')), box('iprp', box('ipco', ...props)))]);
}

describe('readImageHeader', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads a JPEG with EXIF orientation %i at its displayed size', async (orientation) => {
    const file = await plain().withMetadata({ orientation }).jpeg().toBuffer();
    // Orientations 5 to 8 include a quarter turn, so the stored 640 × 480 is displayed as 480 ×
    // 640.
    const turned = orientation >= 5;
    expect(readImageHeader(own(file))).toEqual({ width: turned ? 480 : 640, height: turned ? 640 : 480, orientation, type: 'image/jpeg' });
  });

  it.each([
    ['a progressive JPEG', () => plain().jpeg({ progressive: true }).toBuffer(), 'image/jpeg'],
    ['a PNG', () => plain().png().toBuffer(), 'image/png'],
    ['a lossy WebP', () => plain().webp({ quality: 80 }).toBuffer(), 'image/webp'],
    ['a lossless WebP', () => plain().webp({ lossless: true }).toBuffer(), 'image/webp'],
    ['a WebP with alpha', () => sharp({ create: { ...stored, channels: 4, background: { r: 1, g: 2, b: 3, alpha: 0.5 } } }).webp().toBuffer(), 'image/webp'],
  ])('reads %s', async (_name, make, type) => {
    expect(readImageHeader(own(await make()))).toEqual({ ...stored, orientation: 1, type });
  });

  it.each([
    ['unturned', undefined, { width: 4032, height: 3024 }],
    ['turned a quarter', 1, { width: 3024, height: 4032 }],
    ['turned half a turn', 2, { width: 4032, height: 3024 }],
  ])('reads a HEIC %s from its largest image extent', (_name, turns, size) => {
    // The rotation is already applied to the size, and orientation stays 1 because it reports only
    // EXIF. Half a turn leaves width and height as they are.
    expect(readImageHeader(heic(4032, 3024, turns))).toEqual({ ...size, orientation: 1, type: 'image/heic' });
  });

  it('reads a header alone, as the first bytes of a file are', () => {
    expect(readImageHeader(jpegHeader(4000, 3000, 6))).toMatchObject({ width: 3000, height: 4000, orientation: 6 });
  });

  // Each row stops at a different point: the PDF matches no signature, the empty input is under
  // the 12-byte minimum, and the bare PNG signature meets that minimum but not the 24 bytes its
  // reader needs.
  it.each([
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n')],
    ['a JPEG cut before its frame header', jpegHeader(4000, 3000, 6).subarray(0, 30)],
    ['nothing', new Uint8Array()],
    ['a PNG signature alone', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a JPEG whose frame says 0 × 0', jpegHeader(0, 0)],
  ])('knows no size in %s', (_name, bytes) => {
    expect(readImageHeader(own(bytes))).toBeNull();
  });

  it('reads from a Blob only its first bytes', async () => {
    const file = await plain().withMetadata({ orientation: 8 }).jpeg().toBuffer();
    // Orientation 8 swaps the sides, so this also shows that the EXIF block is within the slice
    // taken from the Blob.
    expect(await readImageHeaderOf(new Blob([new Uint8Array(file)]))).toMatchObject({ width: 480, height: 640 });
  });
});
