import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useWatch } from '../services/serviceHooks';
import { navigatorForEntry, type NavigatorState, type RouteEntry } from './NavigatorState';
import type { AnyRoute, RouteWithResult } from './route';
import './transitions.css';

/** Draws a route's screen with the parameters it was opened with. */
export type RenderRoute = (route: AnyRoute, params: unknown) => ReactNode;

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator for the calling screen: it starts one navigation at a time (see `navigatorForEntry`). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  const entryKey = useContext(RouteContext)?.key;
  const forEntry = useMemo(() => (navigator && entryKey !== undefined ? navigatorForEntry(navigator, entryKey) : navigator), [navigator, entryKey]);
  if (!forEntry) throw new Error('useNavigator outside of a Navigator');
  return forEntry;
}

/** The stack entry the calling component belongs to. */
function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Inside a screen or dialog: closes it (and only it) with a result of its route's type.
 * Pass the route so the result is checked: `const close = useCloseRoute(appRoutes.confirmation)`.
 */
export function useCloseRoute<R = unknown>(_route?: RouteWithResult<R>): (result?: R) => void {
  const navigator = useNavigator();
  const entry = useRoute();
  return useCallback(
    (result?: R) => {
      if (entry) navigator.remove(entry.key, result);
    },
    [navigator, entry],
  );
}

/** Whether the calling screen is the top of the stack (no screen or dialog above it). */
export function useIsTopEntry(): boolean {
  const navigator = useNavigator();
  const entryKey = useRoute()?.key;
  return useWatch(navigator, (n) => n.top.key) === entryKey;
}

/** Inside a dialog: whether the barrier may close it. */
export function useRouteDismissible(): boolean {
  return useRoute()?.dismissible ?? true;
}

/** Draws the stack: every page stays mounted (keeping its state); pages under the top are hidden. */
export function Navigator({ navigator, renderRoute }: { navigator: NavigatorState; renderRoute: RenderRoute }) {
  useWatch(navigator);
  const stack = navigator.stack;
  const topPage = stack.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <StackEntry key={entry.key} entry={entry} hidden={index < topPage} covered={index < stack.length - 1} renderRoute={renderRoute} />
      ))}
    </NavigatorContext.Provider>
  );
}

interface StackEntryProps {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  renderRoute: RenderRoute;
}

/** One entry; drawn again only when it is covered or uncovered, not at every change of the stack. */
const StackEntry = memo(function StackEntry({ entry, hidden, covered, renderRoute }: StackEntryProps) {
  const content = entry.route ? renderRoute(entry.route, entry.params) : entry.build?.();
  return (
    <RouteContext.Provider value={entry}>
      {entry.kind === 'page' ? (
        <RouteFrame entry={entry} hidden={hidden} covered={covered}>
          {content}
        </RouteFrame>
      ) : (
        content
      )}
    </RouteContext.Provider>
  );
});

function RouteFrame({ entry, hidden, covered, children }: { entry: RouteEntry; hidden: boolean; covered: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  // Covered, the page remembers what had the focus (the card that was tapped); uncovered, it gives
  // the focus back, so a keyboard or screen-reader user is where they left off.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (covered) {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && element.contains(active) ? active : lastFocus.current;
    } else if (lastFocus.current?.isConnected) {
      lastFocus.current.focus({ preventScroll: true });
      lastFocus.current = null;
    }
  }, [covered]);
  // A tap focuses what it lands on; remember it before the next page covers this one.
  const remember = (event: { target: EventTarget }) => {
    if (event.target instanceof HTMLElement) lastFocus.current = event.target.closest<HTMLElement>('button, a, [tabindex]') ?? event.target;
  };
  return (
    <div
      ref={frame}
      onClickCapture={remember}
      className={`orvane-route orvane-route-${entry.transition}`}
      data-route={entry.route?.name ?? ''}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </div>
  );
}
