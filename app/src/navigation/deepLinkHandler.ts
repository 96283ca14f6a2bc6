import type { DeepLinks } from '../platform/deepLinks';
import type { NavigatorState } from './NavigatorState';
import { appRoutes } from './routes';

/** What the app does with links besides opening screens. */
export interface DeepLinkActions {
  /** orvaneapp://checkout?checkout=…: the buyer is back from the payment page of that checkout. */
  onCheckoutReturn?: (checkoutId: string) => void;
}

/**
 * Opens the reset screen for orvaneapp://reset-password?token=…&email=…, and hands a
 * checkout's way back (orvaneapp://checkout?checkout=…) on; anything else is ignored.
 */
function openLink(navigator: NavigatorState, uri: string, actions: DeepLinkActions): void {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return;
  }
  if (url.protocol !== 'orvaneapp:') return;
  if (url.host === 'checkout') {
    const checkoutId = url.searchParams.get('checkout');
    if (checkoutId) actions.onCheckoutReturn?.(checkoutId);
    return;
  }
  if (url.host !== 'reset-password') return;
  const token = url.searchParams.get('token');
  const email = url.searchParams.get('email');
  if (token === null || email === null) return;
  void navigator.open(appRoutes.resetPassword, { token, email });
}

/**
 * Handles the app's links for the whole run. A cold start may deliver the same link
 * both as the launch link and as a link event: it is opened once.
 */
export function startDeepLinkHandling(links: DeepLinks, navigator: NavigatorState, actions: DeepLinkActions = {}): () => void {
  let last: { uri: string; at: number } | null = null;
  const once = (uri: string) => {
    const now = Date.now();
    if (last && last.uri === uri && now - last.at < 3000) return;
    last = { uri, at: now };
    openLink(navigator, uri, actions);
  };
  links
    .getInitialLink()
    .then((uri) => uri && once(uri))
    .catch((error: unknown) => console.log(`Erreur Deep Link (initial): ${String(error)}`));
  try {
    return links.listen(once);
  } catch (error) {
    console.log(`Erreur Deep Link (stream): ${String(error)}`);
    return () => {};
  }
}
