import type { NavigatorState } from './NavigatorState';
import { pathOf } from './route';

/** The address of the top screen: "#/projects/42"; nothing after the page's own address for the root. */
export function addressOf(navigator: NavigatorState): string {
  const top = navigator.stack.findLast((e) => e.route);
  const path = top?.route ? pathOf(top.route, top.params) : '/';
  const page = `${location.pathname}${location.search}`;
  return path === '/' ? page : `${page}#${path}`;
}

/** The screen path the page was loaded with ("#/projects/42" → "/projects/42"), "/" when none. */
export function initialAddressPath(): string {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : '/';
}

/**
 * Lets the browser's back button (and Android's, through the WebView's history) close the
 * top screen, and keeps the address on the top screen. History holds at most two entries
 * of ours: a base and, while something can be closed, a sentinel above it. Going back to
 * the base closes the top screen (or an open drawer); with only the home screen left, back
 * leaves the app. The path goes after "#", so a reload asks the server for the app's own page.
 */
export function syncBrowserHistory(navigator: NavigatorState): () => void {
  const onSentinel = () => (history.state as { orvane?: string } | null)?.orvane === 'top';
  let ignoreNextPop = false;
  if (!onSentinel()) history.replaceState({ orvane: 'base' }, '', addressOf(navigator));

  const reconcile = () => {
    if (navigator.handlesBack && !onSentinel()) {
      history.pushState({ orvane: 'top' }, '', addressOf(navigator));
    } else if (!navigator.handlesBack && onSentinel()) {
      ignoreNextPop = true;
      history.back();
    } else if (location.pathname + location.search + location.hash !== addressOf(navigator)) {
      history.replaceState(history.state, '', addressOf(navigator));
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      history.replaceState(history.state, '', addressOf(navigator));
      return;
    }
    if (!onSentinel()) navigator.maybePop();
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  navigator.addListener(reconcile);
  reconcile();
  return () => {
    window.removeEventListener('popstate', onPopState);
    navigator.removeListener(reconcile);
  };
}
