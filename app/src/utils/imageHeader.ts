/**
 * The pixel size of a photo as displayed, read from its file header without decoding it:
 * JPEG (with its EXIF orientation), PNG, WebP and HEIC. Pure: the page and the workers use it.
 */

export interface HeaderSize {
  /** The size as displayed: with an orientation of 5–8 the stored width and height swap. */
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1–8 (1 when the file has none). */
  readonly orientation: number;
  /** The format the header says, as a MIME type. */
  readonly type: string;
}

type Size = Omit<HeaderSize, 'type'>;

/** How many bytes of a file the header readers need at most (EXIF blocks are at most 64 KB). */
export const headerBytes = 256 * 1024;

function sized(width: number, height: number, orientation = 1): Size | null {
  if (!(width > 0 && height > 0)) return null;
  const o = orientation >= 1 && orientation <= 8 ? orientation : 1;
  return o >= 5 ? { width: height, height: width, orientation: o } : { width, height, orientation: o };
}

/** The orientation tag (0x0112) of IFD0 of a TIFF block starting at `start`, or 1. */
function tiffOrientation(view: DataView, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return 1;
}

const exifSignature = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function readJpeg(view: DataView): Size | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    // Fill bytes and the markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && exifSignature.every((b, i) => body + i < view.byteLength && view.getUint8(body + i) === b)) {
      orientation = tiffOrientation(view, body + 6, Math.min(view.byteLength, at + 2 + length));
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (body + 5 > view.byteLength) return null;
      return sized(view.getUint16(body + 3), view.getUint16(body + 1), orientation);
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

function readPng(view: DataView): Size | null {
  if (view.byteLength < 24 || view.getUint32(12) !== 0x49484452) return null; // "IHDR"
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  // An eXIf chunk before the pixels may turn the picture.
  let orientation = 1;
  let at = 8;
  while (at + 8 <= view.byteLength) {
    const length = view.getUint32(at);
    const type = view.getUint32(at + 4);
    if (type === 0x49444154) break; // "IDAT"
    if (type === 0x65584966) orientation = tiffOrientation(view, at + 8, Math.min(view.byteLength, at + 8 + length)); // "eXIf"
    at += 12 + length;
  }
  return sized(width, height, orientation);
}

function fourCC(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

function readWebp(view: DataView): Size | null {
  if (view.byteLength < 30) return null;
  const chunk = fourCC(view, 12);
  if (chunk === 'VP8 ') {
    if (view.getUint8(23) !== 0x9d || view.getUint8(24) !== 0x01 || view.getUint8(25) !== 0x2a) return null;
    return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (view.getUint8(20) !== 0x2f) return null;
    const bits = view.getUint32(21, true);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const w = view.getUint8(24) | (view.getUint8(25) << 8) | (view.getUint8(26) << 16);
    const h = view.getUint8(27) | (view.getUint8(28) << 8) | (view.getUint8(29) << 16);
    return sized(w + 1, h + 1);
  }
  return null;
}

/** The boxes inside [start, end): type and where their content lies. */
function* boxes(view: DataView, start: number, end: number): Generator<{ type: string; body: number; end: number }> {
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = Number(view.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) return;
    yield { type: fourCC(view, at + 4), body, end: at + size };
    at += size;
  }
}

function child(view: DataView, parent: { body: number; end: number }, type: string, skip = 0) {
  for (const box of boxes(view, parent.body + skip, parent.end)) if (box.type === type) return box;
  return null;
}

/** HEIC (and its HEIF cousins): the largest image extent of the item properties, turned by its rotation. */
function readHeif(view: DataView): Size | null {
  const meta = child(view, { body: 0, end: view.byteLength }, 'meta');
  if (!meta) return null;
  const iprp = child(view, meta, 'iprp', 4); // meta is a full box: version and flags first
  const ipco = iprp && child(view, iprp, 'ipco');
  if (!ipco) return null;
  let width = 0;
  let height = 0;
  let quarterTurns = 0;
  for (const box of boxes(view, ipco.body, ipco.end)) {
    if (box.type === 'ispe' && box.body + 12 <= box.end) {
      const w = view.getUint32(box.body + 4);
      const h = view.getUint32(box.body + 8);
      if (w * h > width * height) [width, height] = [w, h];
    } else if (box.type === 'irot' && box.body < box.end) {
      quarterTurns = view.getUint8(box.body) & 3;
    }
  }
  return quarterTurns % 2 ? sized(height, width) : sized(width, height);
}

/** The displayed size from the first bytes of an image file, or null when they are not a header it knows. */
export function readImageHeader(bytes: ArrayBuffer | Uint8Array): HeaderSize | null {
  const view = bytes instanceof Uint8Array ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) : new DataView(bytes);
  try {
    if (view.byteLength < 12) return null;
    const typed = (size: Size | null, type: string) => size && { ...size, type };
    if (view.getUint16(0) === 0xffd8) return typed(readJpeg(view), 'image/jpeg');
    if (view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) return typed(readPng(view), 'image/png');
    if (fourCC(view, 0) === 'RIFF' && fourCC(view, 8) === 'WEBP') return typed(readWebp(view), 'image/webp');
    if (fourCC(view, 4) === 'ftyp') return typed(readHeif(view), 'image/heic');
    return null;
  } catch {
    // A header cut short reads past the end.
    return null;
  }
}

/** The displayed size of an image file from its header, or null. */
export async function readImageHeaderOf(file: Blob): Promise<HeaderSize | null> {
  return readImageHeader(await file.slice(0, headerBytes).arrayBuffer());
}
