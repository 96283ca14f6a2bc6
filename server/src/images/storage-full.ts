/** Error codes of a file system or database that has no room left. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * Whether a failure comes from a full disk: a file system or SQLite error code, or the text sharp
 * (libvips) gives for a write that found no room.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && FULL_CODES.has(code)) return true;
  return typeof message === 'string' && /no space left on device|disk quota exceeded/i.test(message);
}
