/**
 * The image decoder of the workers. Depends only on browser APIs: no React, no app state.
 */

const tag = 'DecodeImage:';

/**
 * Decodes an image file (JPEG, PNG and whatever else the browser knows) with the file's
 * orientation applied, so the pixel grid is the one an <img> of the file shows.
 * Returns null when the bytes cannot be decoded. The caller closes the bitmap.
 */
export async function decodeImageInIsolate(file: Blob): Promise<ImageBitmap | null> {
  console.log(`${tag} Début du décodage.`);
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    console.log(`${tag} Décodage réussi: ${bitmap.width}x${bitmap.height}`);
    return bitmap;
  } catch {
    console.log(`${tag} Échec du décodage.`);
    return null;
  }
}
