import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageKind = 'iris' | 'proc' | 'final' | 'tpl' | 'eye';
export type ImageExtension = 'jpg' | 'png' | 'webp';

/** Every stored file name has this form; anything else is refused before touching the disk. */
const GENERATED_NAME = /^[a-z]{2,10}-[0-9a-f]{24}\.(jpg|png|webp)$/;

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function isGeneratedName(name: string): boolean {
  return GENERATED_NAME.test(name);
}

/** The folder of server-generated images; names are made here, never taken from a request. */
export class FileStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  newName(kind: ImageKind, extension: ImageExtension): string {
    return `${kind}-${randomBytes(12).toString('hex')}.${extension}`;
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    await writeFile(this.pathOf(name), bytes);
  }

  /** A file being made under a name the file routes never serve; `commit` gives it its real name. */
  partPathOf(name: string): string {
    return `${this.pathOf(name)}.part`;
  }

  /** Moves a finished part file to its name in one step (synchronous, so it can run inside a transaction). */
  commit(name: string): void {
    renameSync(this.partPathOf(name), this.pathOf(name));
  }

  /** Removes stored files and their part files; missing ones are no error. */
  async remove(...names: string[]): Promise<void> {
    await Promise.all(
      names.filter(isGeneratedName).flatMap((name) => [rm(this.pathOf(name), { force: true }), rm(this.partPathOf(name), { force: true })]),
    );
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
}
