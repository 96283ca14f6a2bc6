import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { tempFiles } from '../files';
import { blobToBase64, isShareCancelled, type ShareSheet } from './types';

/** Android: the share intent needs a content URI, so the file is copied to the cache directory first. */
export const nativeShareSheet = {
  async shareFile(file, text) {
    const data = await blobToBase64(await tempFiles.read(file.path));
    const { uri } = await Filesystem.writeFile({ path: file.name, data, directory: Directory.Cache });
    try {
      await Share.share({ files: [uri], text });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
  },
} satisfies ShareSheet;
