import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import type { ServiceGraph } from './ServiceGraph';

export const ServicesContext = createContext<ServiceGraph | null>(null);

/** The service graph handed down by MyApp. */
export function useServices(): ServiceGraph {
  const graph = useContext(ServicesContext);
  if (!graph) throw new Error('useServices outside of the service graph');
  return graph;
}

/** Looks an object up without subscribing to it. */
export function useRead<K extends keyof ServiceGraph>(key: K): ServiceGraph[K] {
  return useServices()[key];
}

/** Subscribes the component to a notifier: it redraws after each notification. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}
