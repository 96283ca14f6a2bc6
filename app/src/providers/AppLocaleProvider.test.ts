/*
 * Runs the locale provider inside the test services, with preferences in memory and a scripted
 * server. The cases follow a language from its source (saved choice, else device) to the
 * provider's `locale`, and a change from `setLocale` to the preference store and the server. The
 * device language is faked through the `navigator.language` getter, which is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type Handler } from '../test/harness';
import { LANGUAGE_PREFERENCE_KEY } from './AppLocaleProvider';

/**
 * A null `saved` leaves the preference store empty, which is how a first start looks. The listener
 * is added before `loaded` is awaited, so the notification that ends the restore is counted.
 */
async function setUp(saved: string | null, handler: Handler = () => ({ status: 200, data: {} })) {
  const setup = createTestServices(handler);
  if (saved) await setup.preferences.set(LANGUAGE_PREFERENCE_KEY, saved);
  const provider = setup.services.appLocaleProvider;
  let notified = 0;
  provider.addListener(() => notified++);
  await provider.loaded;
  return { ...setup, provider, notifications: () => notified };
}

/**
 * Answers the login with a token and a user, which opens the session `setLocale` needs before it
 * reports a language.
 */
const signedIn: Handler = (request) =>
  request.url.endsWith('/auth/login')
    ? { status: 200, data: { token: 'token-1', user: { id: 1, name: 'Ann', email: 'ann@example.test' } } }
    : { status: 200, data: {} };

afterEach(() => vi.restoreAllMocks());

describe('AppLocaleProvider', () => {
  it.each([
    ['en-US', 'en'],
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('on a first start a device in "%s" starts in %s, and nothing is saved until the user chooses', async (device, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    const { provider, preferences } = await setUp(null);
    expect(provider.locale).toBe(expected);
    expect(preferences.values.has(LANGUAGE_PREFERENCE_KEY)).toBe(false);
  });

  it("keeps the user's choice over the device's language", async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    const { provider } = await setUp('en');
    expect(provider.locale).toBe('en');
  });

  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'en'],
    ['garbage', 'en'],
  ])('restores a saved "%s" as %s and notifies once', async (saved, expected) => {
    const { provider, notifications } = await setUp(saved);
    expect(provider.locale).toBe(expected);
    // The restore notifies at its end even when the saved code is unsupported and falls back to
    // "en".
    expect(notifications()).toBe(1);
  });

  it('saves a change and tells the server of a signed-in user, once', async () => {
    const { provider, preferences, requests, services } = await setUp(null, signedIn);
    await services.authProvider.login('ann@example.test', 'secret');
    await provider.setLocale('fr');
    // The second call finds "fr" already current and returns before saving or sending, hence the
    // single PUT below.
    await provider.setLocale('fr');
    expect(preferences.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('fr');
    const updates = requests.filter((r) => r.url.endsWith('/user/language'));
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ method: 'PUT', body: { language: 'fr' }, headers: { Authorization: 'Bearer token-1' } });
  });

  it('signed out, saves the change and sends nothing', async () => {
    const { provider, preferences, requests, services } = await setUp(null);
    // Waits for start-up to settle, so the session is known to be absent when the language
    // changes.
    await services.authProvider.autoLogin;
    await provider.setLocale('fr');
    expect(preferences.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('fr');
    expect(requests.filter((r) => r.url.endsWith('/user/language'))).toHaveLength(0);
  });

  it('changes the language while offline', async () => {
    const { provider, preferences } = await setUp(null, () => new Error('offline'));
    await provider.setLocale('fr');
    expect(provider.locale).toBe('fr');
    expect(preferences.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('fr');
  });

  it('ignores unsupported locales', async () => {
    const { provider, requests } = await setUp(null);
    await provider.setLocale('de');
    expect(provider.locale).toBe('en');
    // "de" is turned away at the top of `setLocale`, before the locale, the store or the server is
    // touched.
    expect(requests).toHaveLength(0);
  });
});
