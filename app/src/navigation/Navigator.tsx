import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useWatch } from '../app/services';
import { NavigatorState, type RouteEntry } from './NavigatorState';
import { syncBrowserHistory } from './browserHistory';
import './transitions.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of a Navigator');
  return navigator;
}

/** The route the calling component belongs to. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Draws the stack: every page stays mounted (keeping its state); pages under the top are hidden. */
export function Navigator({ navigator }: { navigator: NavigatorState }) {
  useWatch(navigator);
  useEffect(() => syncBrowserHistory(navigator), [navigator]);
  const stack = navigator.stack;
  const topPage = stack.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <RouteFrame entry={entry} hidden={index < topPage} covered={index < stack.length - 1}>
              {entry.build()}
            </RouteFrame>
          ) : (
            entry.build()
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteFrame({ entry, hidden, covered, children }: { entry: RouteEntry; hidden: boolean; covered: boolean; children: ReactNode }) {
  return (
    <div
      className={`orvane-route orvane-route-${entry.transition}`}
      data-route={entry.name ?? ''}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </div>
  );
}
