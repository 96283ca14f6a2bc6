/*
 * Sends requests with `inject` to an app made by `build` and checks the headers and bodies that
 * come back: the content security policy, the cache rules and the compression. Tests about static
 * files hand `build` a temporary folder from `appFolder`; the others leave it out and ask only for
 * API routes. Each test builds its own app, and those that need a signed-in reader first create a
 * user and send that user's token as a bearer header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build, createProject, createUser } from '../test/build.js';

/**
 * The text is 14,016 ASCII characters, so its length is also its size in bytes. Being one short
 * word repeated, it shrinks far below the tenth that the compression test allows.
 */
const BUNDLE = `console.log(${JSON.stringify('orvane '.repeat(2000))});`;

/** A built app in miniature: index.html, one content-hashed bundle, one plain file. */
function appFolder(): string {
  // The random suffix gives each call a folder of its own, so tests do not overwrite or delete
  // each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'index-DzcXdnk9.js'), BUNDLE);
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Vitest accepts this hook only while a test is running, so `appFolder` must be called inside a
  // test body, not at the level of `describe`.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'text/html'],
    ['an API answer', '/api/v1/health', 'application/json'],
    ['a not-found answer', '/api/v1/nothing', 'application/json'],
    ['a static file', '/favicon.svg', '*/*'],
  ])('are on %s', async (_case, url, accept) => {
    const app = await build({ appDir: appFolder() });
    const response = await app.inject({ url, headers: { accept } });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("worker-src 'self' blob:");
    // This compares a substring, so the sources must stand in exactly this order; configured
    // origins may still follow them.
    expect(csp).toContain("img-src 'self' blob: data:");
    expect(csp).not.toContain('unsafe-eval');
    // That directive makes browsers fetch the page's resources over HTTPS, which would break the
    // app on a server reached over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });

  it('let images and API calls go to the configured public origin', async () => {
    const app = await build({ publicUrl: 'https://orvane.example' });
    const csp = String((await app.inject({ url: '/api/v1/health' })).headers['content-security-policy']);
    // `[^;]*` cannot cross a semicolon, so the origin has to be in this very directive and not in
    // a later one.
    expect(csp).toMatch(/img-src [^;]*https:\/\/orvane\.example/);
    expect(csp).toMatch(/connect-src [^;]*https:\/\/orvane\.example/);
  });

  it('keep answers with a token or personal data out of every cache', async () => {
    const app = await build();
    const user = await createUser(app);
    const signIn = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password: user.password } });
    const me = await app.inject({ url: '/api/user', headers: { authorization: `Bearer ${user.token}` } });
    // The no-store header is set by path, whatever the status, so a refused request could pass the
    // next check without this one.
    expect([signIn.statusCode, me.statusCode]).toEqual([200, 200]);
    expect([signIn.headers['cache-control'], me.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });
});

describe('serving the app', () => {
  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('compresses the bundle with %s', async (encoding, decode) => {
    const app = await build({ appDir: appFolder() });
    const response = await app.inject({ url: '/assets/index-DzcXdnk9.js', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(response.rawPayload).toString()).toBe(BUNDLE);
  });

  it('compresses JSON answers beyond a kilobyte, and leaves small ones plain', async () => {
    const app = await build();
    const user = await createUser(app);
    // Six projects bring the gallery answer over the compression threshold, while the single user
    // read below stays under it.
    for (let i = 0; i < 6; i++) await createProject(app, user.id);
    const headers = { authorization: `Bearer ${user.token}`, 'accept-encoding': 'br, gzip' };
    const gallery = await app.inject({ url: '/api/v1/gallery', headers });
    expect(gallery.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(gallery.rawPayload).toString()).data).toHaveLength(6);
    const me = await app.inject({ url: '/api/user', headers });
    expect(me.headers['content-encoding']).toBeUndefined();
    expect(me.json().data.email).toBe(user.email);
  });

  // The folder holds neither `/gallery` nor `/.env`, yet both expect status 200 and `no-cache`,
  // just like the app page. Only the hashed name may be kept for a year, since changed content
  // gets a new name.
  it.each([
    ['a content-hashed asset', '/assets/index-DzcXdnk9.js', 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['an app route', '/gallery', 'no-cache'],
    ['a file without a hash', '/favicon.svg', 'no-cache'],
    ['the configuration', '/.env', 'no-cache'],
  ])('caches %s as it should', async (_case, url, cacheControl) => {
    const app = await build({ appDir: appFolder() });
    const response = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});
