import type { ImageExtension } from './file-store.js';

/** The picture type a file's first bytes announce (its name is never asked), or undefined for anything else. */
export function imageTypeOf(bytes: Uint8Array): ImageExtension | undefined {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}
