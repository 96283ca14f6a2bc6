import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

export type ImageKind = 'iris' | 'proc' | 'final' | 'tpl' | 'eye';
export type ImageExtension = 'jpg' | 'png' | 'webp';

/** Every stored file name has this form; anything else is refused before touching the disk. */
const GENERATED_NAME = /^[a-z]{2,10}-[0-9a-f]{24}\.(jpg|png|webp)$/;
/**
 * Files being made: uploads and renders before they are recorded, smaller copies before their rename,
 * and the locks of copies being made (an hour-old one belongs to a node that died).
 */
const TEMPORARY_NAME = /\.(part|tmp|lock)$/;
/** The folders of the smaller copies ("w256/…"), one per width. */
const COPY_FOLDER = /^w\d{1,4}$/;

/** The widths smaller copies are made in ("w256/final-….jpg" beside the originals). */
export const COPY_WIDTHS = [128, 256, 384, 512, 768] as const;

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function isGeneratedName(name: string): boolean {
  return GENERATED_NAME.test(name);
}

/**
 * A name beside `path` that no other call, process or node uses at the same time (the folder may be
 * shared by several machines), ending in ".tmp" so the start-up sweep knows it for a leftover.
 */
export function temporaryPathFor(path: string): string {
  return `${path}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
}

/**
 * Lets `write` make the file under a temporary name beside `path`, then renames it into place, so a
 * reader on any node sees the old file or the whole new one, never half of it, and a failure (a
 * full disk) leaves nothing behind.
 */
export async function writeThenRename<T>(path: string, write: (temporary: string) => Promise<T>): Promise<T> {
  const temporary = temporaryPathFor(path);
  try {
    const result = await write(temporary);
    await rename(temporary, path);
    return result;
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The folder of server-generated images; names are made here, never taken from a request. */
export class FileStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  newName(kind: ImageKind, extension: ImageExtension): string {
    return `${kind}-${randomBytes(12).toString('hex')}.${extension}`;
  }

  /**
   * Written under a temporary name and renamed, so a full disk leaves neither a half file nor an empty
   * one. The temporary name is its own, so two writes of one name (a seed's fixed names, two nodes
   * starting at once) never meet.
   */
  async write(name: string, bytes: Buffer): Promise<void> {
    await writeThenRename(this.pathOf(name), (temporary) => writeFile(temporary, bytes));
  }

  /** Streams an upload into the part file of `name` (see `commit`); a failure removes what was written. */
  async receive(name: string, source: AsyncIterable<Uint8Array>): Promise<void> {
    const part = this.partPathOf(name);
    try {
      await pipeline(source, createWriteStream(part, { flags: 'wx' }));
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
  }

  /** A file being made under a name the file routes never serve; `commit` gives it its real name. */
  partPathOf(name: string): string {
    return `${this.pathOf(name)}.part`;
  }

  /** Moves a finished part file to its name in one step (synchronous, so it can run inside a transaction). */
  commit(name: string): void {
    renameSync(this.partPathOf(name), this.pathOf(name));
  }

  /** Removes stored files with their part files and smaller copies; missing ones are no error. */
  async remove(...names: string[]): Promise<void> {
    const paths = names
      .filter(isGeneratedName)
      .flatMap((name) => [this.pathOf(name), this.partPathOf(name), ...COPY_WIDTHS.map((width) => join(this.dir, `w${width}`, name))]);
    await Promise.all(paths.map((path) => rm(path, { force: true })));
  }

  async read(name: string): Promise<Buffer> {
    return readFile(this.pathOf(name));
  }

  /** The stored file for a requested name, or undefined when the name is not one of ours or is missing. */
  async lookup(name: string): Promise<{ path: string; size: number; contentType: string } | undefined> {
    if (!isGeneratedName(name)) return undefined;
    const path = join(this.dir, name);
    try {
      const info = await stat(path);
      if (!info.isFile()) return undefined;
      return { path, size: info.size, contentType: CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] };
    } catch {
      return undefined;
    }
  }

  /** Where a stored file lives, for code that hands the path on (the render workers). */
  pathOf(name: string): string {
    if (!isGeneratedName(name)) throw new Error('Not a generated file name');
    return join(this.dir, name);
  }

  /**
   * Removes what an interrupted run left behind: part and temporary files, and stored files (with
   * their copies) that no row names, last changed before `before`. Answers the paths removed,
   * relative to the folder.
   */
  async sweep(owned: ReadonlySet<string>, before: Date): Promise<string[]> {
    const removed: string[] = [];
    const sweepFolder = async (relative: string) => {
      for (const entry of await readdir(join(this.dir, relative), { withFileTypes: true })) {
        const path = join(relative, entry.name);
        if (entry.isDirectory()) {
          if (relative === '' && COPY_FOLDER.test(entry.name)) await sweepFolder(path);
          continue;
        }
        const leftover = TEMPORARY_NAME.test(entry.name) || (isGeneratedName(entry.name) && !owned.has(entry.name));
        if (!leftover) continue;
        const info = await stat(join(this.dir, path)).catch(() => undefined);
        if (!info || info.mtime >= before) continue;
        await rm(join(this.dir, path), { force: true });
        removed.push(path);
      }
    };
    await sweepFolder('');
    return removed;
  }
}
