/** The device's photo library. */
export interface PhotoLibrary {
  /** Saves an image under `name` (no extension); answers whether it was stored. */
  saveImage(image: Blob, name: string): Promise<boolean>;
}

/** The album the app's pictures go to. */
export const ALBUM_NAME = 'Orvane';

/** The file extension for an image type, JPEG when the type says nothing. */
export function imageExtension(type: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(type)?.[1]?.toLowerCase();
  if (!subtype || subtype === 'jpeg' || subtype === 'jpg' || subtype === 'octet-stream') return 'jpg';
  return subtype.replace(/\+xml$/, '');
}
