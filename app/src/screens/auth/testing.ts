// Helpers for the account screens' component tests.
import { createTestServices, type Handler } from '../../test/harness';
import type { NavigatorState } from '../../navigation/NavigatorState';

/** A current-user object as the server sends it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Ada Lovelace',
    email: 'ada@example.test',
    phone: '+33 6 12 34 56 78',
    credits: 42,
    profile_photo_url: null,
    email_verified_at: '2025-01-01T00:00:00Z',
    ...overrides,
  };
}

/** Test services whose session has been restored (signed out) before the screen opens. */
export async function signedOutServices(handler?: Handler) {
  const kit = createTestServices(handler);
  await kit.services.authProvider.autoLogin;
  await kit.services.appLocaleProvider.loaded;
  return kit;
}

/** Test services with `user` signed in. */
export async function signedInServices(handler?: Handler, user: Record<string, unknown> = userJson()) {
  const kit = await signedOutServices(handler);
  await kit.services.authProvider.updateAuthenticationState('test-token', user);
  return kit;
}

/** A promise settled from outside, to hold a scripted answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigator: NavigatorState): (string | undefined)[] {
  return navigator.stack.map((entry) => entry.name);
}
