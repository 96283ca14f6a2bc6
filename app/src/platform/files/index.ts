import { MemoryTempFileStore } from './memory';
import { OpfsTempFileStore } from './opfs';
import type { TempFileStore } from './types';

export type { LocalFile, TempFileStore } from './types';

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The app's temporary directory: OPFS where the browser has it (Chromium, Android's WebView), memory otherwise. */
export function createTempFileStore(): TempFileStore {
  return hasOpfs() ? new OpfsTempFileStore() : new MemoryTempFileStore();
}
