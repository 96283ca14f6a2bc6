import type { NavigatorState } from './NavigatorState';

/**
 * Lets the browser's back button (and Android's, through the WebView's history)
 * close the top screen. History holds at most two entries of ours: a base and,
 * while something can be closed, a sentinel above it. Going back to the base
 * closes the top screen (or an open drawer); with only the home screen left, back leaves the app.
 */
export function syncBrowserHistory(navigator: NavigatorState): () => void {
  const onSentinel = () => (history.state as { orvane?: string } | null)?.orvane === 'top';
  let ignoreNextPop = false;
  if (!onSentinel()) history.replaceState({ orvane: 'base' }, '');

  const reconcile = () => {
    if (navigator.handlesBack && !onSentinel()) {
      history.pushState({ orvane: 'top' }, '');
    } else if (!navigator.handlesBack && onSentinel()) {
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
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
