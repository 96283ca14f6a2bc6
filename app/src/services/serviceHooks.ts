import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import type { ServiceGraph } from './ServiceGraph';

export const ServicesContext = createContext<ServiceGraph | null>(null);

/** The service graph handed down by MyApp. */
function useServices(): ServiceGraph {
  const graph = useContext(ServicesContext);
  if (!graph) throw new Error('useServices outside of the service graph');
  return graph;
}

/** Looks an object up without subscribing to it. */
export function useRead<K extends keyof ServiceGraph>(key: K): ServiceGraph[K] {
  return useServices()[key];
}

/**
 * Subscribes the component to a notifier. Without `select` it redraws after each
 * notification; with it, only when the selected value changes (compared with Object.is,
 * so select a field or a stored object, never a freshly built one).
 */
export function useWatch<T extends ChangeNotifier>(notifier: T): T;
export function useWatch<T extends ChangeNotifier, S>(notifier: T, select: (notifier: T) => S): S;
export function useWatch<T extends ChangeNotifier, S>(notifier: T, select?: (notifier: T) => S): T | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useSyncExternalStore(subscribe, () => (select ? select(notifier) : notifier.version));
  return select ? (snapshot as S) : notifier;
}
