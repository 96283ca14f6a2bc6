import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { blobToBase64 } from '../blobs';
import type { TempFileStore } from '../files';
import { isShareCancelled, type ShareSheet } from './types';

/** Android: the share intent needs a content URI, so the file is copied to the cache directory first. */
export function nativeShareSheet(files: TempFileStore): ShareSheet {
  return {
    async shareFile(file, text) {
      const data = await blobToBase64(await files.read(file.path));
      const { uri } = await Filesystem.writeFile({ path: file.name, data, directory: Directory.Cache });
      try {
        await Share.share({ files: [uri], text });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
      return 'shared';
    },
  } satisfies ShareSheet;
}
