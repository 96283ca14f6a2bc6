/*
 * Runs the whole app over fake services, starting from a stored token, and checks two ways the
 * session changes after start-up: the user is reloaded on return to the foreground, and a refused
 * request signs the user out.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '../providers/AuthProvider';
import { createTestServices, type Handler } from '../test/harness';
import { MyApp } from './MyApp';

const user = (verified: boolean) => ({ id: 1, name: 'Ada', email: 'ada@example.test', email_verified_at: verified ? '2025-01-01T00:00:00Z' : null });

/**
 * Writes the token before drawing and returns only once the session is restored, so each test
 * begins signed in.
 */
async function openApp(handler: Handler) {
  const setup = createTestServices(handler);
  await setup.secureStorage.write(AUTH_TOKEN_KEY, 'tok');
  render(<MyApp services={setup.services} />);
  await waitFor(() => expect(setup.services.authProvider.isAuthenticated).toBe(true));
  return setup;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('MyApp', () => {
  it('reloads the user when the app comes back, so a verification made elsewhere shows', async () => {
    // The handler reads this at each request, so setting it to true plays a verification made
    // elsewhere.
    let verified = false;
    const { services, appResume } = await openApp((request) =>
      request.url.endsWith('/api/user') ? { status: 200, data: { data: user(verified) } } : { status: 200, data: { data: [], links: { next: null } } },
    );
    expect(services.authProvider.user?.isEmailVerified).toBe(false);
    verified = true;
    await act(async () => appResume.resume());
    await waitFor(() => expect(services.authProvider.user?.isEmailVerified).toBe(true));
  });

  it('leaves only the welcome screen when the server refuses the session on any request', async () => {
    // Only /api/user succeeds: the restore signs the user in, then the 401 on another request ends
    // the session.
    const { services } = await openApp((request) =>
      request.url.endsWith('/api/user') ? { status: 200, data: { data: user(true) } } : { status: 401, data: { message: 'Unauthenticated.' } },
    );
    await waitFor(() => expect(services.authProvider.isAuthenticated).toBe(false));
    expect(await screen.findByRole('button', { name: 'Start' })).toBeInTheDocument();
    // Comparing the whole stack also catches a second welcome screen or a leftover one beneath it.
    await waitFor(() => expect(services.navigatorKey.stack.map((e) => e.name)).toEqual(['/welcome']));
  });
});
