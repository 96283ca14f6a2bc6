/*
 * Checks how the signed-in home and the push service treat messages, using fake services whose
 * HTTP replies come from a handler function. The first test draws the start-up gate and counts
 * recorded requests, so a repeated registration or reload shows as an extra entry. The second
 * draws nothing: it starts the push service alone and reads the navigation stack.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type SeenRequest } from '../test/harness';
import { appRoutes } from '../navigation/routes';
import { AppInitializer, AuthCheck } from './AppGate';

/**
 * A last gallery page (next is null) with project 42, the id that the pushed messages carry.
 */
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
  it('registers the device once per session over navigation and redraws, and shows one message once', async () => {
    // The handler reads this at each gallery request, so assigning it later changes the next
    // reply.
    let status = 'PROCESSING';
    const { services, requests, pushMessaging, localNotifications } = createTestServices((request) => {
      if (request.url.endsWith('/device-token')) return { status: 200, data: {} };
      if (request.url.endsWith('/api/user')) return { status: 200, data: { data: { id: 1, name: 'A', email: 'a@x' } } };
      return page(status);
    });
    // Lets the start-up restore settle, so that it cannot overlap the sign-in set by hand below.
    await services.authProvider.autoLogin;
    services.apiService.bindLanguage('en');
    await services.authProvider.updateAuthenticationState('t', { id: 1, name: 'A', email: 'a@x', email_verified_at: '2025-01-01T00:00:00Z' });
    // A function rather than a stored list, because requests keeps growing during the test.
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
    await vi.waitFor(() => expect(tokenPosts()).toHaveLength(1));
    expect(tokenPosts()[0].body).toEqual({ token: 'fake-device-token' });
    expect(tokenPosts()[0].headers.Authorization).toBe('Bearer t');

    // Screens opening over the home and closing back to it, and redraws of the gate.
    const navigator = services.navigatorKey;
    for (let round = 0; round < 3; round++) {
      await act(async () => void navigator.open(appRoutes.profile));
      await act(async () => navigator.pop());
      await act(async () => services.authProvider.notifyListeners());
    }
    expect(await screen.findByText('Processing')).toBeInTheDocument();
    expect(tokenPosts()).toHaveLength(1);
    expect(pushMessaging.permissionRequests).toBe(1);

    // A new sign-in is a new session: it registers again.
    await act(async () => services.authProvider.logout());
    await act(async () => services.authProvider.updateAuthenticationState('t2', { id: 1, name: 'A', email: 'a@x', email_verified_at: '2025-01-01T00:00:00Z' }));
    await vi.waitFor(() => expect(tokenPosts()).toHaveLength(2));
    expect(tokenPosts()[1].headers.Authorization).toBe('Bearer t2');

    // Loads made by the earlier sign-ins are subtracted, leaving those the message causes.
    const loadsBefore = galleryLoads().length;
    status = 'COMPLETED';
    // One foreground message must cause exactly one gallery reload and one local notification.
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
    // Faked after the awaited initialize and before the tap, so that the half-second delay is
    // scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      tap(fakes);
      const top = () => fakes.services.navigatorKey.stack.at(-1);
      // The boundary is checked from both sides: still closed at 499 ms, open at 500 ms.
      vi.advanceTimersByTime(499);
      expect(top()?.route?.name).not.toBe(appRoutes.project.name);
      vi.advanceTimersByTime(1);
      expect(top()?.route?.name).toBe(appRoutes.project.name);
      // The message carries the id as the text '42'; the route receives the number 42.
      expect(top()?.params).toEqual({ projectId: 42 });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
