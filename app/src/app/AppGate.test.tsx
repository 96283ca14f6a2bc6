/*
 * Checks the start-up gate with a stored token or a saved language: what it draws while the
 * session is being restored, after a refusal, and when the server cannot be reached. Each test
 * writes to the fake storage before drawing the gate, because the restore and the language setup
 * start from what is stored there.
 */
import { AxiosError } from 'axios';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '../providers/AuthProvider';
import { LANGUAGE_PREFERENCE_KEY } from '../providers/AppLocaleProvider';
import { createTestServices, renderWithServices } from '../test/harness';
import { AppInitializer, AuthCheck } from './AppGate';

const gate = () => (
  <AppInitializer>
    <AuthCheck />
  </AppInitializer>
);

describe('the start-up gate', () => {
  it('shows only a progress indicator while the session is restored', async () => {
    // Holds the resolver of the pending request, so the restore stays unfinished until the test
    // calls answer.
    let answer: (reply: { status: number; data: unknown }) => void = () => {};
    const { services, secureStorage } = createTestServices(() => new Promise((resolve) => (answer = resolve)));
    await secureStorage.write(AUTH_TOKEN_KEY, 'tok');
    renderWithServices(gate, services);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // A 401 ends the restore as signed out, so the progress indicator goes and isAuthenticated is
    // false.
    answer({ status: 401, data: {} });
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(services.authProvider.isAuthenticated).toBe(false);
  });

  it('installs the error texts and request language of the saved language', async () => {
    const { services, preferences } = createTestServices();
    await preferences.set(LANGUAGE_PREFERENCE_KEY, 'fr');
    renderWithServices(gate, services);
    // The saved language is read asynchronously; checked earlier, the request language might not
    // be 'fr' yet.
    await services.appLocaleProvider.loaded;
    expect(services.apiService.requestLanguage).toBe('fr');
    expect(services.apiService.localize('connectionError')).toBe('Erreur de connexion. Veuillez vérifier votre réseau.');
    await services.appLocaleProvider.setLocale('en');
    expect(services.apiService.requestLanguage).toBe('en');
    expect(services.apiService.localize('connectionError')).toBe('Connection error. Please check your network.');
  });

  it('offline, shows the connection panel and keeps the token; "Retry" restores the session once the server answers', async () => {
    let online = false;
    const user = { id: 1, name: 'Ada', email: 'ada@example.test', email_verified_at: '2025-01-01T00:00:00Z' };
    const { services, secureStorage } = createTestServices((request) => {
      // Returning an AxiosError makes the request fail without a response, unlike a reply with an
      // error status.
      if (!online) return new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      return request.url.endsWith('/api/user') ? { status: 200, data: { data: user } } : { status: 200, data: { data: [], links: { next: null } } };
    });
    await secureStorage.write(AUTH_TOKEN_KEY, 'tok');
    renderWithServices(gate, services);
    expect(await screen.findByText('Your session could not be restored')).toBeInTheDocument();
    expect(screen.getByText('Connection error. Please check your network.')).toBeInTheDocument();
    // A failed connection is no refusal: the token has to survive, or Retry would have no session
    // to restore.
    expect(await secureStorage.read(AUTH_TOKEN_KEY)).toBe('tok');
    online = true;
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    await waitFor(() => expect(services.authProvider.isAuthenticated).toBe(true));
    expect(await screen.findByRole('heading', { name: 'Gallery' })).toBeInTheDocument();
  });
});
