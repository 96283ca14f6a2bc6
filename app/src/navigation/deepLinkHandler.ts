import { createElement } from 'react';
import type { DeepLinks } from '../platform/deepLinks';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { navigatorKey } from './NavigatorState';

/** Opens the reset screen for orvaneapp://reset-password?token=…&email=…; anything else is ignored. */
export function _handleDeepLink(uri: string): void {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return;
  }
  if (url.protocol !== 'orvaneapp:' || url.host !== 'reset-password') return;
  const token = url.searchParams.get('token');
  const email = url.searchParams.get('email');
  if (token === null || email === null) return;
  navigatorKey.current?.push(() => createElement(ResetPasswordScreen, { token, email }));
}

/**
 * Handles reset links for the whole run. A cold start may deliver the same link
 * both as the launch link and as a link event: it is opened once.
 */
export function startDeepLinkHandling(links: DeepLinks, handle: (uri: string) => void = _handleDeepLink): () => void {
  let last: { uri: string; at: number } | null = null;
  const once = (uri: string) => {
    const now = Date.now();
    if (last && last.uri === uri && now - last.at < 3000) return;
    last = { uri, at: now };
    handle(uri);
  };
  links
    .getInitialLink()
    .then((uri) => uri && once(uri))
    .catch((error) => console.log(`Erreur Deep Link (initial): ${error}`));
  try {
    return links.listen(once);
  } catch (error) {
    console.log(`Erreur Deep Link (stream): ${error}`);
    return () => {};
  }
}
