/*
 * Checks what the server delivers outside its API: the built web app with its generated
 * configuration, stored images and the development outbox. The app tests point the server at a
 * throwaway folder with a few known files, so a response body tells where it came from. The host
 * tests vary Host, forwarded headers and proxy options to fix which origin ends up in the
 * configuration. The image and outbox tests put their data in through the app's own stores, then
 * read it over HTTP.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from '../test/build.js';

/**
 * Writes a minimal built app into a new temporary folder. It must be called while a test runs,
 * because onTestFinished ties the folder's removal to that test.
 */
function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title><div id="root"></div>');
  writeFileSync(join(dir, 'main.js'), 'console.log("app")');
  // A decoy: if the file on disk were served in place of the generated configuration, the wrong
  // host would show up in the response.
  writeFileSync(join(dir, '.env'), 'API_BASE_URL=http://wrong/api');
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('configuration asset', () => {
  it.each([
    ['this machine by name', {}, { host: 'localhost:8080' }, 'http://localhost:8080'],
    ['the loopback address', {}, { host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['an allowed name', { allowedHosts: ['orvane.lan'] }, { host: 'Orvane.LAN:8080' }, 'http://orvane.lan:8080'],
    ['the public URL, whatever the Host', { publicUrl: 'https://orvane.example/' }, { host: 'attacker.example' }, 'https://orvane.example'],
    ['a trusted proxy', { trustProxy: true, allowedHosts: ['orvane.example'] }, { host: 'orvane.example', 'x-forwarded-proto': 'https' }, 'https://orvane.example'],
    ['a proxy scheme that is not http(s)', { trustProxy: true, allowedHosts: ['orvane.example'] }, { host: 'orvane.example', 'x-forwarded-proto': 'javascript' }, 'http://orvane.example'],
    ['forwarded headers without a trusted proxy', {}, { host: 'localhost:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'attacker.example' }, 'http://localhost:8080'],
  ])('answers the base URLs for %s', async (_case, options, headers, origin) => {
    const app = await build({ appDir: appFolder(), ...options });
    const response = await app.inject({ url: '/.env', headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The whole body is compared, so the order of the three lines, the final line break and the
    // lack of a double slash before api all matter.
    expect(response.body).toBe(`API_BASE_URL=${origin}/api\nAPI_BASE_URL_V1=${origin}/api/v1\nBASE_URL=${origin}\n`);
  });

  it.each([
    ['a foreign Host', {}, { host: 'attacker.example' }],
    ['a foreign forwarded host from an untrusted client', { trustProxy: '10.0.0.1' }, { host: 'attacker.example', 'x-forwarded-host': 'localhost' }],
    ['a malformed Host', {}, { host: 'localhost:80/evil' }],
  ])('refuses %s with 421 when no public URL is set', async (_case, options, headers) => {
    const app = await build({ appDir: appFolder(), ...options });
    const response = await app.inject({ url: '/.env', headers });
    expect(response.statusCode).toBe(421);
    expect(response.json()).toEqual({ message: 'This server does not answer for that host name.' });
  });
});

describe('the app and its fallback', () => {
  it('serves the built files and answers index.html for app paths that accept HTML', async () => {
    const app = await build({ appDir: appFolder() });
    expect((await app.inject({ url: '/main.js' })).body).toBe('console.log("app")');
    // None of these paths is a file in the folder under that name; the query string and the nested
    // path must not prevent the fallback.
    for (const url of ['/', '/reset-password?token=abc&email=a%40b.c', '/some/deep/route']) {
      const response = await app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml' } });
      // The url passed as the second argument names the failing path in the loop's output.
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toContain('<div id="root">');
    }
  });

  // The first row accepts HTML, so only its API path keeps it from the fallback. The second
  // accepts anything but does not ask for HTML, so a missing script is reported as missing and not
  // answered with a page.
  it.each([
    ['an unknown API path', '/api/v1/nothing-here', 'text/html'],
    ['a missing asset', '/missing.js', '*/*'],
  ])('answers 404 JSON for %s', async (_case, url, accept) => {
    const app = await build({ appDir: appFolder() });
    const response = await app.inject({ url, headers: { accept } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  it('still answers the API when the app has not been built', async () => {
    // The folder is never created. The server must still start and answer the API, while a page
    // request that would otherwise get index.html ends in 404.
    const app = await build({ appDir: join(tmpdir(), 'orvane-no-such-folder') });
    expect((await app.inject({ url: '/api/v1/health' })).json()).toMatchObject({ status: 'ok' });
    expect((await app.inject({ url: '/reset-password', headers: { accept: 'text/html' } })).statusCode).toBe(404);
  });
});

describe('generated files', () => {
  it('serves a generated image by its name', async () => {
    const app = await build();
    // The name comes from the store itself, so the test follows whatever pattern the route
    // accepts; the png ending decides the content type.
    const name = app.orvane.files.newName('iris', 'png');
    await app.orvane.files.write(name, Buffer.from('png-bytes'));
    const response = await app.inject({ url: `/files/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.body).toBe('png-bytes');
  });

  // Covers encoded slashes, dots and backslashes that would climb out of the folder, a null byte
  // before a second extension, upper case, a doubled extension and an empty name. The plain .jpg
  // name is well formed but was never written, so a missing file gets the same 404 as a malformed
  // name.
  it.each([
    '/files/..%2F..%2Fpackage.json',
    '/files/%2e%2e%2fapp-secret.key',
    '/files/..%5C..%5Cpackage.json',
    '/files/iris-0123456789abcdef01234567.jpg%00.png',
    '/files/IRIS-0123456789ABCDEF01234567.jpg',
    '/files/iris-0123456789abcdef01234567.jpg.exe',
    '/files/iris-0123456789abcdef01234567.jpg',
    '/files/',
  ])('answers 404 for %s', async (url) => {
    const app = await build();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
  });
});

describe('outbox', () => {
  // dev is switched off explicitly, since a plain build serves the outbox, as the next test relies
  // on.
  it('is not served outside development', async () => {
    const app = await build({ dev: false });
    expect((await app.inject({ url: '/dev/mail.json' })).statusCode).toBe(404);
  });

  it('lists mails newest first as JSON and as an escaped HTML page', async () => {
    const app = await build();
    // The dates are a day apart and the older mail is added first, so newest first is the reverse
    // of insertion order.
    await app.orvane.mails.add({ to: 'a@example.test', subject: 'First', text: 'one', links: [] }, new Date('2025-01-01T00:00:00Z'));
    await app.orvane.mails.add({ to: 'b@example.test', subject: '<b>Second</b>', text: 'two', links: ['http://x.test/a?b=1&c=2'] }, new Date('2025-01-02T00:00:00Z'));

    const mails = (await app.inject({ url: '/dev/mail.json' })).json();
    expect(mails.map((m: { subject: string }) => m.subject)).toEqual(['<b>Second</b>', 'First']);
    // JSON carries the subject and link unescaped; escaping belongs to the HTML page alone.
    expect(mails[0]).toEqual({ id: expect.any(Number), to: 'b@example.test', subject: '<b>Second</b>', text: 'two', links: ['http://x.test/a?b=1&c=2'], created_at: '2025-01-02T00:00:00.000Z' });

    const page = await app.inject({ url: '/dev/mail' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('&lt;b&gt;Second&lt;/b&gt;');
    // The & inside the link must be written as &amp; in the attribute, which a browser turns back
    // into the original address.
    expect(page.body).toContain('<a href="http://x.test/a?b=1&amp;c=2">');
  });
});
