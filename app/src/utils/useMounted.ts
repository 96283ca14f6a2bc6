import { useCallback, useEffect, useRef } from 'react';

/** A stable function telling whether the component is still on screen (results after closing are dropped). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
