/** Upload limits in megabytes of 1,048,576 bytes. */
export const bytesPerMegabyte = 1_048_576;
export const fallbackUploadLimitMb = 25;

/** The server's "upload_max_filesize_mb" when it is an integer, else the 25 MB fallback. */
export function readUploadLimitMb(config: Record<string, unknown> | undefined): { limitMb: number; fromServer: boolean } {
  const value = config?.upload_max_filesize_mb;
  return Number.isInteger(value) ? { limitMb: Number(value), fromServer: true } : { limitMb: fallbackUploadLimitMb, fromServer: false };
}

/** Null when `byteCount` fits the limit (exactly the limit fits); else the size and limit as shown. */
export function checkUploadLimit(byteCount: number, limitMb: number): { size: string; limit: string } | null {
  const sizeMb = byteCount / bytesPerMegabyte;
  if (sizeMb <= limitMb) return null;
  return { size: sizeMb.toFixed(1), limit: limitMb.toFixed(0) };
}
