import { useEffect, useState } from 'react';
import { tempFiles, type LocalFile } from '../../platform/files';
import type { Size } from '../../utils/panZoom';
import { makeDisplayCopy } from '../../workers/imageJobs';

/** Photos longer than this on a side are shown through a smaller copy; the framing stays in full-photo pixels. */
export const displayMaxSide = 4096;

/** An object URL of what the preview shows: the file itself, or a smaller copy of a very large photo. */
export function useDisplayImage(file: LocalFile | null, size: Size): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const { width, height } = size;
  useEffect(() => {
    if (!file || width <= 0 || height <= 0) return;
    let cancelled = false;
    let made: string | null = null;
    const load = async () => {
      const large = Math.max(width, height) > displayMaxSide;
      const copy = large ? await makeDisplayCopy({ imagePath: file.path, width, height, maxSide: displayMaxSide }) : null;
      // Without a copy (a small photo, or a copy that failed) the preview shows the file itself.
      const blob = copy ?? (await tempFiles.read(file.path));
      if (cancelled) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    load().catch((error: unknown) => console.log(`AdjustmentScreen: Affichage impossible: ${error}`));
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [file, width, height]);
  return url;
}
