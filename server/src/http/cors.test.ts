/*
 * Injects requests with chosen Origin, Host and Sec-Fetch-Site headers and checks two policies.
 * API paths name an allowed origin in their answers and refuse preflights from others. Development
 * paths carry no CORS headers even for origins the API accepts, and answer only requests that come
 * from their own page or a typed address under a known host name.
 */
import { describe, expect, it } from 'vitest';
import { build, createUser } from '../test/build.js';

/**
 * What a browser asks before a GET with a bearer token. Each test adds the Origin, which together
 * with the path decides the answer.
 */
const PREFLIGHT = { 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' };

async function server() {
  return build({ publicUrl: 'https://orvane.example', corsOrigins: ['https://Staging.Orvane.example/'] });
}

describe('cross-origin access to the API', () => {
  it.each([
    ['the Android app’s WebView', 'https://localhost'],
    ['the public origin', 'https://orvane.example'],
    ['a configured origin', 'https://staging.orvane.example'],
  ])('lets %s call it: the preflight is answered and the answers name the origin', async (_case, origin) => {
    const app = await server();
    const user = await createUser(app);
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/v1/gallery', headers: { origin, ...PREFLIGHT } });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    // The pattern also fixes the order in which the header names are listed.
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization.*Content-Type.*Accept.*Accept-Language/);
    const answer = await app.inject({ url: '/api/user', headers: { origin, authorization: `Bearer ${user.token}` } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Without Vary, a cache could hand one origin's answer, with its allow-origin header, to
    // another.
    expect(answer.headers.vary).toMatch(/Origin/);
  });

  it.each([['http://evil.example'], ['http://localhost:5173'], ['null'], ['https://localhost.evil.example'], ['http://localhost']])(
    'gives %s no cross-origin access',
    async (origin) => {
      const app = await server();
      const preflight = await app.inject({ method: 'OPTIONS', url: '/api/v1/gallery', headers: { origin, ...PREFLIGHT } });
      expect(preflight.statusCode).toBe(403);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
      // An ordinary request gets no allow-origin header, which is what makes the browser withhold
      // the answer from the calling page.
      const answer = await app.inject({ url: '/api/v1/health', headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the development endpoints', () => {
  // `%64` is an escaped `d`, so the third path decodes to `/dev/mail.json` and must be treated the
  // same.
  it.each([
    ['/dev/mail.json'],
    ['/dev/mail'],
    ['/%64ev/mail.json'],
    ['/dev/push'],
  ])('refuse every preflight for %s, from any origin, without CORS headers', async (url) => {
    const app = await server();
    for (const origin of ['https://localhost', 'https://orvane.example', 'http://evil.example']) {
      const preflight = await app.inject({ method: 'OPTIONS', url, headers: { origin, ...PREFLIGHT } });
      expect(preflight.statusCode).toBe(403);
      expect(Object.keys(preflight.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  // Browsers leave Origin out of some requests, such as plain GET navigations, so the last two
  // cases are recognised by Sec-Fetch-Site alone.
  it.each([
    ['an allowed API origin', { origin: 'https://localhost' }],
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this machine', { origin: 'http://localhost:5173' }],
    ['a cross-site page without an Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page without an Origin', { 'sec-fetch-site': 'same-site' }],
  ])('answer a request from %s with 404 and no CORS headers', async (_case, headers) => {
    const app = await server();
    const answer = await app.inject({ url: '/dev/mail.json', headers });
    expect(answer.statusCode).toBe(404);
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('answer this machine’s own page and typed addresses, and only for this server’s host names', async () => {
    const app = await server();
    // Injected requests carry the Host `localhost:80` by default, so this Origin is the server's
    // own.
    const own = await app.inject({ url: '/dev/mail.json', headers: { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    expect(own.headers['cross-origin-resource-policy']).toBe('same-origin');
    // `none` is what a browser sends when the user types the address or opens a bookmark.
    expect((await app.inject({ url: '/dev/mail.json', headers: { 'sec-fetch-site': 'none' } })).statusCode).toBe(200);
    // This is the host of the publicUrl given to build.
    expect((await app.inject({ url: '/dev/mail.json', headers: { host: 'orvane.example' } })).statusCode).toBe(200);
    // A rebinding site's name that resolves to this machine.
    const rebound = await app.inject({ url: '/dev/mail.json', headers: { host: 'attacker.example:80' } });
    // With neither Origin nor Sec-Fetch-Site sent, the Host name alone causes the refusal.
    expect(rebound.statusCode).toBe(421);
    expect(rebound.json()).toEqual({ message: 'This server does not answer for that host name.' });
  });
});
