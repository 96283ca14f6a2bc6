/*
 * Saves images into the app's own album in the device's photo library. `saveImage` waits for the
 * album's identifier, turns the image into a data URL and hands both to the plugin.
 */
import { Media } from '@capacitor-community/media';
import { blobToBase64 } from '../blobs';
import { ALBUM_NAME, type PhotoLibrary } from './types';

/**
 * Holds the promise and not the identifier, so saves that start together share one lookup and do
 * not each create an album.
 */
let album: Promise<string> | null = null;

async function findOrCreateAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  // The list is read again after creating, as that is where the identifier comes from.
  const created = await find();
  if (!created) throw new Error(`Album "${ALBUM_NAME}" could not be created`);
  return created;
}

/** Android needs an album to save into: the app's own, created once and looked up again after a failure. */
function orvaneAlbum(): Promise<string> {
  album ??= findOrCreateAlbum().catch((error: unknown) => {
    // Without this reset, later saves would meet the same rejection for as long as the page lives.
    album = null;
    throw error;
  });
  return album;
}

export const nativePhotoLibrary = {
  async saveImage(image, name) {
    try {
      const albumIdentifier = await orvaneAlbum();
      const path = `data:${image.type || 'image/jpeg'};base64,${await blobToBase64(image)}`;
      await Media.savePhoto({ path, albumIdentifier, fileName: name });
      return true;
    } catch (error) {
      // A failure of any step, the album's included, ends as false and not as a rejection.
      console.log(`PhotoLibrary: Échec de l'enregistrement de ${name}: ${String(error)}`);
      return false;
    }
  },
} satisfies PhotoLibrary;
