import type { LocalFile } from '../files';
import type { ShareSheet } from './types';

/** Records what was shared; `failWith` makes the next shares reject. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: LocalFile; text: string }[] = [];
  failWith: Error | null = null;

  async shareFile(file: LocalFile, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ file, text });
  }
}
