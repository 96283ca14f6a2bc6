/*
 * Reads the file back from the temp store as a blob, then hands it to the browser's share sheet or
 * saves it as a download.
 */
import { downloadBlob } from '../blobs';
import type { TempFileStore } from '../files';
import { isShareCancelled, type ShareSheet } from './types';

/** The Web Share API when the browser can share files, else a plain download. */
export function webShareSheet(files: TempFileStore): ShareSheet {
  return {
    async shareFile(file, text) {
      const blob = await files.read(file.path);
      const shared = new File([blob], file.name, { type: blob.type || 'image/jpeg' });
      const data: ShareData = { files: [shared], text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
        } catch (error) {
          // A dismissed sheet falls through to 'shared', so no download follows; other failures
          // reach the caller.
          if (!isShareCancelled(error)) throw error;
        }
        return 'shared';
      }
      downloadBlob(blob, file.name);
      return 'downloaded';
    },
  } satisfies ShareSheet;
}
