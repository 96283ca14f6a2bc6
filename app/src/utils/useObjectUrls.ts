import { useCallback, useEffect, useRef } from 'react';

/** Object URLs made by a component, all released when it goes. */
export function useObjectUrls(): (blob: Blob) => string {
  const made = useRef<string[]>([]);
  useEffect(
    () => () => {
      made.current.forEach((url) => URL.revokeObjectURL(url));
      made.current = [];
    },
    [],
  );
  return useCallback((blob: Blob) => {
    const url = URL.createObjectURL(blob);
    made.current.push(url);
    return url;
  }, []);
}
