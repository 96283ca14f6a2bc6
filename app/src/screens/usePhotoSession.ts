import { useEffect, useState } from 'react';
import { useRead } from '../services/serviceHooks';
import type { PhotoSession } from '../workers/imageEngine';

/**
 * The session of the photo at `path` while the calling screen is shown: opened (or joined, when
 * another screen of the same photo holds it) on mount, let go on unmount, so the decoded photo is
 * freed once no screen of it is left.
 */
export function usePhotoSession(path: string | undefined): PhotoSession | null {
  const engine = useRead('imageEngine');
  const [session, setSession] = useState<PhotoSession | null>(null);
  useEffect(() => {
    if (!path) return;
    const held = engine.open(path);
    setSession(held);
    return () => {
      held.release();
      setSession(null);
    };
  }, [engine, path]);
  return session;
}
