import { useEffect, useRef, type RefObject } from 'react';
import { useRead } from '../services/serviceHooks';
import type { PhotoSession } from '../workers/imageEngine';

/**
 * The session of the photo at `path` while the calling screen is shown: opened (or joined, when
 * another screen of the same photo holds it) when the screen mounts, let go when it unmounts, so
 * the decoded photo is freed once no screen of it is left. Set before the caller's own effects
 * run when the hook is called first.
 */
export function usePhotoSession(path: string | undefined): RefObject<PhotoSession | null> {
  const engine = useRead('imageEngine');
  const session = useRef<PhotoSession | null>(null);
  useEffect(() => {
    if (!path) return;
    const held = engine.open(path);
    session.current = held;
    return () => {
      held.release();
      if (session.current === held) session.current = null;
    };
  }, [engine, path]);
  return session;
}
