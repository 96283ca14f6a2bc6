import { useEffect, useState } from 'react';

/**
 * A network picture as it arrives: the share received so far (null when the server gives no
 * total size), then the picture itself. A picture that cannot be read this way (another host
 * refusing the request, say) is handed to the <img> as its plain address, which decides alone.
 */
export type ImageLoad = { readonly state: 'loading'; readonly fraction: number | null } | { readonly state: 'ready'; readonly src: string };

/** Reads the body to its end, telling each step's share of the announced total. */
export async function readWithProgress(response: Response, onFraction: (fraction: number | null) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onFraction(total > 0 ? Math.min(1, received / total) : null);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

export function useImageLoadProgress(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ state: 'loading', fraction: null });
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    const show = (src: string) => !controller.signal.aborted && setLoad({ state: 'ready', src });
    fetch(url, { signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await readWithProgress(response, (fraction) => !controller.signal.aborted && setLoad({ state: 'loading', fraction }));
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        show(objectUrl);
      })
      .catch(() => show(url));
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}
