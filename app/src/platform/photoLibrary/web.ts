import { downloadBlob } from '../blobs';
import { imageExtension, type PhotoLibrary } from './types';

/** A browser has no photo library: the image is downloaded instead. */
export const webPhotoLibrary = {
  async saveImage(image, name) {
    downloadBlob(image, `${name}.${imageExtension(image.type)}`);
    return true;
  },
} satisfies PhotoLibrary;
