/*
 * Drives ApiService through the services built by createTestServices, whose handler plays the
 * server by returning an answer or throwing. A test sets up the session or language, makes a call,
 * then checks either the entries recorded in requests or how the promise settles. Session and
 * language are state shared inside one set of services, so the order of set-up and calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../test/harness';
import { ApiException } from '../utils/ApiException';

const userJson = { id: 7, name: 'Ada', email: 'ada@example.test' };

/**
 * autoLogin is awaited first so that its outcome has settled before the token is set. Tests read
 * requests[0] as their own first call, so nothing recorded may be sent here.
 */
async function signedIn() {
  const setup = createTestServices(() => ({ status: 200, data: { ok: true } }));
  await setup.services.authProvider.autoLogin;
  await setup.services.authProvider.updateAuthenticationState('secret-token', userJson);
  return setup;
}

describe('ApiService requests', () => {
  it('resolves paths against the v1 base and carries the common headers', async () => {
    const { services, requests } = await signedIn();
    await services.apiService.send({ url: '/gallery', params: { page: 2 } });
    expect(requests[0].url).toBe('http://api.test/api/v1/gallery?page=2');
    // No language was bound, so 'fr' is the initial value of requestLanguage.
    expect(requests[0].headers).toMatchObject({ Authorization: 'Bearer secret-token', Accept: 'application/json', 'Accept-Language': 'fr' });
  });

  it('sends list parameters as key[]=a&key[]=b', async () => {
    const { services, requests } = await signedIn();
    await services.apiService.send({ url: '/products', params: { slots: [1, 2], q: 'a b' } });
    // Each list element repeats the key with its brackets percent-encoded, and the space becomes
    // %20, not a plus sign.
    expect(requests[0].url).toBe('http://api.test/api/v1/products?slots%5B%5D=1&slots%5B%5D=2&q=a%20b');
  });

  it.each([
    ['the site origin', 'http://api.test/files/a.jpg', true],
    ['another host', 'https://cdn.example.com/a.jpg', false],
    ['the same host on another port', 'http://api.test:8443/a.jpg', false],
  ])('gives the token to %s: %s', async (_case, url, expected) => {
    const { services, requests } = await signedIn();
    await services.apiService.send({ url });
    expect('Authorization' in requests[0].headers).toBe(expected);
  });

  it('sends no token while signed out, even when a stale one is held', async () => {
    const { services, requests } = createTestServices(() => ({ status: 200, data: {} }));
    await services.authProvider.autoLogin;
    // Only the token is set, so isAuthenticated stays false; hasSession needs both.
    services.authProvider.token = 'stale';
    await services.apiService.send({ url: '/gallery' });
    expect(requests[0].headers.Authorization).toBeUndefined();
  });

  it('follows the chosen language in headers and error texts', async () => {
    const { services, requests } = createTestServices(() => ({ status: 422, data: {} }));
    // Until a language is bound, localize returns the key itself, so the key is the message.
    await expect(services.apiService.send({ url: '/x' })).rejects.toThrow(new ApiException('serverErrorWithCode'));
    services.apiService.bindLanguage('en');
    await expect(services.apiService.send({ url: '/x' })).rejects.toThrow(new ApiException('Server error: 422'));
    // Index 1 is the call made after bindLanguage; the one at index 0 went out before it.
    expect(requests[1].headers['Accept-Language']).toBe('en');
    await services.appLocaleProvider.loaded;
    await services.appLocaleProvider.setLocale('fr');
    await expect(services.apiService.send({ url: '/x' })).rejects.toThrow(new ApiException('Erreur du serveur: 422'));
  });

  it('turns a failed password change into the unknown-error text when the failure is not a transport one', async () => {
    const { services } = createTestServices(() => {
      // A TypeError is no transport error, so send rethrows it as it is and changePassword
      // replaces it with the localized text.
      throw new TypeError('boom');
    });
    services.apiService.bindLanguage('en');
    await expect(services.apiService.changePassword('a', 'b')).rejects.toThrow(new ApiException('An unknown error occurred.'));
  });

  it('only logs a failed language update', async () => {
    const { services } = createTestServices(() => ({ status: 500, data: {} }));
    // send turns the 500 into an ApiException, the one kind updateUserLanguage swallows; others
    // would still reject.
    await expect(services.apiService.updateUserLanguage('fr')).resolves.toBeUndefined();
  });
});

describe('ApiService.sendFcmToken', () => {
  it('posts the device token, with the session when there is one and without it otherwise', async () => {
    const { services, requests } = await signedIn();
    await services.apiService.sendFcmToken('device-1');
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v1/device-token', body: { token: 'device-1' } });
    expect(requests[0].headers.Authorization).toBe('Bearer secret-token');

    const signedOut = createTestServices(() => ({ status: 200, data: {} }));
    await signedOut.services.authProvider.autoLogin;
    await signedOut.services.apiService.sendFcmToken('device-2');
    expect(signedOut.requests[0].headers.Authorization).toBeUndefined();
  });

  // The server's own message wins here, whereas the empty 422 body above fell back to the text
  // with the code.
  it.each([
    ['a transport failure', () => ({ status: 422, data: { message: 'The token field is invalid.' } }), 'The token field is invalid.'],
    ['any other failure', () => { throw new TypeError('boom'); }, 'An unknown error occurred.'],
  ])('turns %s into an ApiException', async (_case, handler, message) => {
    const { services } = createTestServices(handler);
    services.apiService.bindLanguage('en');
    await expect(services.apiService.sendFcmToken('t')).rejects.toThrow(new ApiException(message));
  });
});
