import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type SeenRequest } from '../test/harness';
import { appRoutes } from '../navigation/routes';
import { AppInitializer, AuthCheck } from './AppGate';

const page = (status: string) => ({
  status: 200,
  data: { data: [{ id: 42, status, created_at: '2025-01-05T15:04:00Z', template_name: { en: 'Duo' }, slots: 2 }], links: { next: null } },
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the signed-in home and push messages', () => {
  it('registers the device at every draw, yet shows one message once and reloads the gallery once', async () => {
    let status = 'PROCESSING';
    const { services, requests, pushMessaging, localNotifications } = createTestServices((request) =>
      request.url.endsWith('/device-token') ? { status: 200, data: {} } : page(status),
    );
    await services.authProvider.autoLogin;
    services.apiService.bindLanguage('en');
    await services.authProvider.updateAuthenticationState('t', { id: 1, name: 'A', email: 'a@x', email_verified_at: '2025-01-01T00:00:00Z' });
    const tokenPosts = () => requests.filter((r: SeenRequest) => r.url.endsWith('/device-token'));
    const galleryLoads = () => requests.filter((r: SeenRequest) => r.url.includes('/gallery?'));

    renderWithServices(
      () => (
        <AppInitializer>
          <AuthCheck />
        </AppInitializer>
      ),
      services,
    );
    expect(await screen.findByText('Processing')).toBeInTheDocument();
    // The gate redraws the home at each change of the session; each draw registers again.
    for (let i = 0; i < 3; i++) await act(async () => services.authProvider.notifyListeners());
    await vi.waitFor(() => expect(tokenPosts().length).toBeGreaterThanOrEqual(2));
    expect(tokenPosts()[0].body).toEqual({ token: 'fake-device-token' });
    expect(tokenPosts()[0].headers.Authorization).toBe('Bearer t');

    const loadsBefore = galleryLoads().length;
    status = 'COMPLETED';
    await act(async () => {
      pushMessaging.foreground.emit({ messageId: '1', notification: { title: 'Duo', body: 'Your project is completed.' }, data: { project_id: '42' } });
    });
    expect(await screen.findByText('Completed')).toBeInTheDocument();
    expect(galleryLoads().length - loadsBefore).toBe(1);
    expect(localNotifications.asked.map((n) => n.body)).toEqual(['Your project is completed.']);
  });
});

describe('a tapped notification', () => {
  it.each([
    ['a message that opened the app', (fakes: ReturnType<typeof createTestServices>) => fakes.pushMessaging.opened.emit({ messageId: '2', data: { project_id: '42' } })],
    ['a notification the app showed', (fakes: ReturnType<typeof createTestServices>) => fakes.localNotifications.tap({ project_id: '42' })],
  ])('opens the project page after half a second: %s', async (_case, tap) => {
    const fakes = createTestServices(() => ({ status: 200, data: {} }));
    await fakes.services.firebasePushService.initialize();
    vi.useFakeTimers();
    try {
      tap(fakes);
      const top = () => fakes.services.navigatorKey.stack.at(-1);
      vi.advanceTimersByTime(499);
      expect(top()?.route?.name).not.toBe(appRoutes.project.name);
      vi.advanceTimersByTime(1);
      expect(top()?.route?.name).toBe(appRoutes.project.name);
      expect(top()?.params).toEqual({ projectId: 42 });
    } finally {
      vi.useRealTimers();
    }
  });
});
