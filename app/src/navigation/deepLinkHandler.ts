import type { DeepLinks } from '../platform/deepLinks';
import type { NavigatorState } from './NavigatorState';
import { appRoutes } from './routes';

/** Opens the reset screen for orvaneapp://reset-password?token=…&email=…; anything else is ignored. */
function openLink(navigator: NavigatorState, uri: string): void {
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
  void navigator.open(appRoutes.resetPassword, { token, email });
}

/**
 * Handles reset links for the whole run. A cold start may deliver the same link
 * both as the launch link and as a link event: it is opened once.
 */
export function startDeepLinkHandling(links: DeepLinks, navigator: NavigatorState): () => void {
  let last: { uri: string; at: number } | null = null;
  const once = (uri: string) => {
    const now = Date.now();
    if (last && last.uri === uri && now - last.at < 3000) return;
    last = { uri, at: now };
    openLink(navigator, uri);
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
