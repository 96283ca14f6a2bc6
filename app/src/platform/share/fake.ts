import type { LocalFile } from '../files';
import type { ShareOutcome, ShareSheet } from './types';

/** Records what was shared; `failWith` makes the next shares reject; `outcome` is what a share answers. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: LocalFile; text: string }[] = [];
  failWith: Error | null = null;
  outcome: ShareOutcome = 'shared';

  async shareFile(file: LocalFile, text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ file, text });
    return this.outcome;
  }
}
