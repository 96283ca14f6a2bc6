import type { NavigatorState } from './NavigatorState';
import type { Route } from './route';
import { routeForPath } from './routes';

/**
 * After a reload: reopens the screen the address names on top of the start-up gate (which
 * shows the gallery or the welcome screen), once the session is known. A route meant for the
 * other kind of session, or a stack that already moved on (a deep link), is left alone.
 */
export function reopenAddress(navigator: NavigatorState, path: string, isSignedIn: boolean): void {
  const found = routeForPath(path);
  if (!found || navigator.canPop()) return;
  const { access } = found.route;
  if ((access === 'signedIn' && !isSignedIn) || (access === 'signedOut' && isSignedIn)) return;
  void navigator.open(found.route as Route<unknown, unknown>, found.params);
}
