/*
 * Runs a caller's loader and exposes its progress as a single state value that components switch
 * on. Each run takes a number, and only the newest run of a mounted component may store its
 * result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/Product';
import { failureMessage } from '../../utils/ApiException';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';

export type ProductsRequest = { state: 'waiting' } | { state: 'failed'; message: string } | { state: 'done'; products: Product[] };

/**
 * A product list request, started when the component appears and again on `reload`; an older
 * answer still pending is forgotten, and one arriving after the component left is dropped.
 */
export function useProductsRequest(load: () => Promise<Product[]>, fallbackMessage: string): { request: ProductsRequest; reload: () => void } {
  const [request, setRequest] = useState<ProductsRequest>({ state: 'waiting' });
  const isMounted = useMounted();
  const latest = useRef(0);
  const loadRef = useLatest(load);
  const fallback = useLatest(fallbackMessage);

  const run = useCallback(async () => {
    // If reload starts run 2 while run 1 is pending, run 1 still finishes but fails the id test
    // below, whichever answer comes first.
    const id = ++latest.current;
    let next: ProductsRequest;
    try {
      next = { state: 'done', products: await loadRef.current() };
    } catch (error) {
      const message = failureMessage(error, fallback.current);
      // A null message means there is nothing to report, so the state stays as it was.
      if (message === null) return;
      next = { state: 'failed', message };
    }
    if (isMounted() && id === latest.current) setRequest(next);
  }, [isMounted, loadRef, fallback]);

  useEffect(() => {
    void run();
  }, [run]);

  const reload = useCallback(() => {
    // Replaces the old list or failure at once; the first run needs no such step because the state
    // starts as 'waiting'.
    setRequest({ state: 'waiting' });
    void run();
  }, [run]);

  return { request, reload };
}
