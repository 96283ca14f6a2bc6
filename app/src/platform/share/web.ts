import { tempFiles } from '../files';
import { downloadBlob, isShareCancelled, type ShareSheet } from './types';

/** The Web Share API when the browser can share files, else a plain download. */
export const webShareSheet = {
  async shareFile(file, text) {
    const blob = await tempFiles.read(file.path);
    const shared = new File([blob], file.name, { type: blob.type || 'image/jpeg' });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
      return;
    }
    downloadBlob(blob, file.name);
  },
} satisfies ShareSheet;
