/*
 * Checks how the graph hands out its objects: one instance per getter, given fakes preferred over
 * real facilities, and configuration errors raised at lookup instead of at construction. The
 * identity tests build the graph through the harness, which installs a complete configuration. The
 * configuration tests build it directly after setting their own, since that configuration is
 * shared module state.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../test/harness';
import { setAppConfig } from '../utils/appConfig';
import { ServiceGraph } from './ServiceGraph';

const user = { id: 1, name: 'Ada', email: 'a@b' };

describe('ServiceGraph', () => {
  it('creates each object once and keeps it across sign-in, sign-out and language changes', async () => {
    const { services } = createTestServices(() => ({ status: 200, data: { token: 't', user } }));
    // A function, so that each call goes through the getters again; a stored array would only
    // compare the first lookups with themselves.
    const objects = () => [
      services.authProvider,
      services.apiService,
      services.appLocaleProvider,
      services.galleryProvider,
      services.httpClient,
      services.navigatorKey,
      services.snackbar,
      services.tempFiles,
      services.shareSheet,
      services.photoLibrary,
      services.pushMessaging,
      services.localNotificationService,
      services.firebasePushService,
    ];
    const before = objects();
    await services.authProvider.autoLogin;
    await services.authProvider.login('a@b', 'pw');
    await services.appLocaleProvider.setLocale('fr');
    await services.authProvider.logout();
    await services.authProvider.login('a@b', 'pw');
    // toBe compares identity, so an equal but re-created object fails here.
    objects().forEach((object, i) => expect(object).toBe(before[i]));
  });

  it('hands out the fakes it was built with as its device facilities', () => {
    const { services, tempFiles, shareSheet, photoLibrary, deepLinks, backButton, secureStorage, preferences, pushMessaging, localNotifications, appUpdates } =
      createTestServices();
    const pairs = [
      [services.tempFiles, tempFiles],
      [services.shareSheet, shareSheet],
      [services.photoLibrary, photoLibrary],
      [services.deepLinks, deepLinks],
      [services.backButton, backButton],
      [services.pushMessaging, pushMessaging],
      [services.localNotifications, localNotifications],
      [services.appUpdates, appUpdates],
      [services.secureStorage, secureStorage],
      [services.preferences, preferences],
    ];
    pairs.forEach(([made, fake]) => expect(made).toBe(fake));
  });

  // The getter assigns apiService after constructing the provider, so whoever looks the provider
  // up first already finds it set.
  it('hands the ApiService to the locale provider when it is first looked up', () => {
    const { services } = createTestServices();
    expect(services.appLocaleProvider.apiService).toBe(services.apiService);
  });

  it('fails where a missing configuration key is first read', () => {
    setAppConfig({ API_BASE_URL: 'http://x/api', API_BASE_URL_V1: 'http://x/api/v1' });
    // Construction only merges the request timeouts and reads no configuration, so a missing
    // BASE_URL surfaces at the getter below.
    const services = new ServiceGraph();
    expect(() => services.apiService).toThrow(/BASE_URL/);
  });

  it('fails when the configuration was never loaded', () => {
    setAppConfig(null);
    expect(() => new ServiceGraph().authService).toThrow(/not been loaded/);
  });
});
