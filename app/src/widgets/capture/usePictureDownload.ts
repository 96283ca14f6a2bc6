import { useEffect, useState } from 'react';
import { useRead } from '../../services/serviceHooks';

/**
 * A network picture as it arrives: the share received so far (null when the server gives no
 * total size), then the picture itself. One that cannot be fetched this way (another host
 * refusing the request, say) goes to the <img> as its plain address, which then decides alone.
 */
export type PictureDownload = { readonly state: 'loading'; readonly fraction: number | null } | { readonly state: 'ready'; readonly src: string };

export function usePictureDownload(url: string): PictureDownload {
  const apiService = useRead('apiService');
  const [download, setDownload] = useState<PictureDownload>({ state: 'loading', fraction: null });
  useEffect(() => {
    const controller = new AbortController();
    const live = () => !controller.signal.aborted;
    let objectUrl: string | null = null;
    apiService
      .fetchPicture(url, (fraction) => live() && setDownload({ state: 'loading', fraction }), controller.signal)
      .then((blob) => {
        if (!live()) return;
        objectUrl = URL.createObjectURL(blob);
        setDownload({ state: 'ready', src: objectUrl });
      })
      .catch(() => live() && setDownload({ state: 'ready', src: url }));
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [apiService, url]);
  return download;
}
