import type { LocalFile } from '../files';

/** How a share went: through a share sheet, or as a download where there is none. */
export type ShareOutcome = 'shared' | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the file with a text; a user who dismisses the sheet is not an error. */
  shareFile(file: LocalFile, text: string): Promise<ShareOutcome>;
}

/** Whether a rejection only means the user closed the sheet (web AbortError, Android "Share canceled"). */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
