import { useEffect, useState } from 'react';
import type { LiveCamera } from '../../platform/camera';
import type { ImagePicker } from '../../platform/picker/types';
import type { CameraStreams } from '../../platform/camera';

/** Where the live camera stands; `denied` and `ended` can be retried. */
export type LiveCameraState =
  | { readonly phase: 'off' }
  | { readonly phase: 'starting' }
  | { readonly phase: 'running'; readonly camera: LiveCamera }
  | { readonly phase: 'denied' | 'permanentlyDenied' | 'notFound' | 'failed' | 'ended' };

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

/**
 * Runs the rear camera while `wanted` holds and the page is shown: the camera permission first
 * (as the Camera tab asks it), then the stream. The camera is never left on: it stops when
 * `wanted` turns false, when the page is hidden (Android's WebView hides it in the background)
 * and when the component goes; it starts again on return. `attempt` changes to try again.
 */
export function useLiveCamera(streams: CameraStreams, picker: ImagePicker, wanted: boolean, attempt: number): LiveCameraState {
  const visible = usePageVisible();
  const [state, setState] = useState<LiveCameraState>({ phase: 'starting' });
  const on = wanted && visible;

  useEffect(() => {
    if (!on) return;
    let cancelled = false;
    let camera: LiveCamera | null = null;
    let stopListening = () => {};
    void (async () => {
      try {
        const permission = await picker.requestPermission('camera');
        if (cancelled) return;
        if (permission !== 'granted') {
          setState({ phase: permission === 'permanentlyDenied' ? 'permanentlyDenied' : permission === 'denied' ? 'denied' : 'failed' });
          return;
        }
        const opening = await streams.open();
        if (!opening.ok) {
          if (!cancelled) setState({ phase: opening.failure });
          return;
        }
        if (cancelled) {
          opening.camera.stop();
          return;
        }
        camera = opening.camera;
        stopListening = camera.onEnded(() => !cancelled && setState({ phase: 'ended' }));
        setState({ phase: 'running', camera });
      } catch (error) {
        console.log(`LiveCamera: Erreur au démarrage: ${String(error)}`);
        if (!cancelled) setState({ phase: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
      stopListening();
      camera?.stop();
      // The next run starts from here.
      setState({ phase: 'starting' });
    };
  }, [on, streams, picker, attempt]);

  return on ? state : { phase: 'off' };
}
