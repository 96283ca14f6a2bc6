/**
 * Reads a local file from the Origin Private File System, in a worker or on the page.
 * Used inside workers too: depends only on browser APIs and the pure path rules.
 */
import { splitLocalPath } from './paths';

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

/** The OPFS root, opened once per worker (or page): a worker opens it while it waits for its job. */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  root.catch(() => (root = null));
  return root;
}

/** The handle of the file at `path`, or null when there is none. Rejects an invalid path. */
export async function findOpfsFile(path: string): Promise<FileSystemFileHandle | null> {
  const segments = splitLocalPath(path);
  const fileName = segments.pop()!;
  try {
    let dir = await opfsRoot();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    return await dir.getFileHandle(fileName);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** The file's content, or null when the path is invalid or holds no file. */
export async function readLocalFile(path: string): Promise<Blob | null> {
  try {
    const handle = await findOpfsFile(path);
    return handle ? await handle.getFile() : null;
  } catch {
    return null;
  }
}
