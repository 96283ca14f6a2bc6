import { useEffect, useState } from 'react';
import type { LocalFile } from '../../platform/files';
import { useRead } from '../../services/serviceHooks';

/** An address for a file of the temporary directory while the caller shows it; null until read (or if it cannot be). */
export function useLocalFileUrl(file: LocalFile): string | null {
  const tempFiles = useRead('tempFiles');
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    tempFiles.read(file.path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl({ path: file.path, url: made });
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file.path, tempFiles]);
  // A replaced source never shows the previous file's picture.
  return url?.path === file.path ? url.url : null;
}
