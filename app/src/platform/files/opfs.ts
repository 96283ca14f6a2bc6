/*
 * Keeps temporary files in the browser's private file system, so they outlive a page reload.
 * Writing opens the directory and the file itself, creating them when absent; reading and
 * existence checks go through `findOpfsFile`, which creates nothing.
 */
import { findOpfsFile } from './opfsFile';
import { tempDirectoryName, tempDirectoryPath, tempFilePath } from './paths';
import type { LocalFile, TempFileStore } from './types';

/** The temporary directory as the directory "tmp" of the Origin Private File System (readable from workers). */
export class OpfsTempFileStore implements TempFileStore {
  async tempDirectoryPath(): Promise<string> {
    return tempDirectoryPath;
  }

  async write(name: string, data: Blob | ArrayBuffer | Uint8Array): Promise<LocalFile> {
    // Checks the name before storage is touched, so a refused name leaves no file behind.
    const path = tempFilePath(name);
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(tempDirectoryName, { create: true });
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      // The new content replaces the old only at `close`, so a write that fails before it leaves
      // the earlier file intact.
      await writable.close();
    } catch (error) {
      // A failing abort is ignored so that the caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return { path, name };
  }

  async read(path: string): Promise<Blob> {
    const handle = await findOpfsFile(path);
    if (!handle) throw new DOMException(`No file at ${path}`, 'NotFoundError');
    return handle.getFile();
  }

  async exists(path: string): Promise<boolean> {
    return (await findOpfsFile(path)) !== null;
  }
}
