/*
 * Checks the round trip between routes and addresses, then which addresses reopen a screen after a
 * reload. `reopenAddress` builds on `routeForPath` and adds two conditions: the route's access
 * must suit the session, and the stack must still hold just its first entry.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './NavigatorState';
import { reopenAddress } from './reopenAddress';
import { pathOf } from './route';
import { appRoutes, routeForPath } from './routes';

describe('route addresses', () => {
  it('fills the path of a route from its parameters, and reads them back', () => {
    expect(pathOf(appRoutes.project, { projectId: 42 })).toBe('/projects/42');
    // The id comes back as the number 42, not the text from the path. For '/profile', undefined
    // parameters mean "opens without any", whereas null would mean "cannot reopen".
    expect(routeForPath('/projects/42')).toEqual({ route: appRoutes.project, params: { projectId: 42 } });
    expect(routeForPath('/profile')).toEqual({ route: appRoutes.profile, params: undefined });
  });

  // Null has two sources here: no pattern fits ('/nowhere', or the empty id in '/projects/'), or a
  // pattern fits but its `fromPath` refuses, as with '4x' or '/home'.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a project id that is not a whole number', '/projects/4x'],
    ['a project without id', '/projects/'],
    ['the reset screen, whose token never goes into the address', '/reset-password'],
    ['the home screen, which the start-up gate already shows', '/home'],
    ['the product catalogue, opened from a project', '/products'],
    ['a product page, opened with its product', '/product'],
  ])('reopens nothing for %s', (_case, path) => {
    expect(routeForPath(path)).toBeNull();
  });
});

describe('reopenAddress', () => {
  it.each([
    ['a project for a signed-in user', '/projects/7', true, ['/', '/project']],
    ['no project once the session is gone', '/projects/7', false, ['/']],
    ['the sign-in screen for a signed-out user', '/login', false, ['/', '/login']],
    ['no sign-in screen over a restored session', '/login', true, ['/']],
    ['the profile on top of the gallery', '/profile', true, ['/', '/profile']],
  ])('opens %s', (_case, path, signedIn, names) => {
    const navigator = new NavigatorState();
    reopenAddress(navigator, path, signedIn);
    expect(navigator.stack.map((e) => e.name)).toEqual(names);
  });

  it('leaves a stack that moved on (a deep link opened first) alone', () => {
    const navigator = new NavigatorState();
    // With two entries `canPop()` is true, so '/login' is not opened although it suits a
    // signed-out user.
    void navigator.open(appRoutes.resetPassword, { token: 't', email: 'e' });
    reopenAddress(navigator, '/login', false);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/reset-password']);
  });
});
