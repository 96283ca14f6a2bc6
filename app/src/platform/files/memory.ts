import { splitLocalPath, tempDirectoryPath, tempFilePath } from './paths';
import type { LocalFile, TempFileStore } from './types';

/** A temporary directory held in memory, for tests and browsers without OPFS. Same path rules as OPFS. */
export class MemoryTempFileStore implements TempFileStore {
  private readonly _files = new Map<string, Blob>();

  async tempDirectoryPath(): Promise<string> {
    return tempDirectoryPath;
  }

  async write(name: string, data: Blob | ArrayBuffer | Uint8Array): Promise<LocalFile> {
    const path = tempFilePath(name);
    // Copy the bytes: a caller may reuse its buffer after writing.
    const blob = data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? data.slice() : data.slice(0)]);
    this._files.set(path, blob);
    return { path, name };
  }

  async read(path: string): Promise<Blob> {
    splitLocalPath(path);
    const blob = this._files.get(path);
    if (!blob) throw new DOMException(`No file at ${path}`, 'NotFoundError');
    return blob;
  }

  async exists(path: string): Promise<boolean> {
    splitLocalPath(path);
    return this._files.has(path);
  }
}
