/*
 * Checks that the development routes answer 200 to this machine and 404 to others, and which
 * address forms count as loopback. Requests are injected with a chosen socket address, so no
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';
import { isLoopbackAddress } from './loopback.js';

describe('development endpoints', () => {
  it.each([
    ['this machine', {}, '127.0.0.1', {}, 200],
    ['this machine over IPv6', {}, '::1', {}, 200],
    ['another machine on the network', {}, '192.168.1.30', {}, 404],
    ['another machine claiming to be a proxied loopback client', {}, '192.168.1.30', { 'x-forwarded-for': '127.0.0.1' }, 404],
    ['a remote client behind a trusted local proxy', { trustProxy: '127.0.0.1' }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }, 404],
  ])('the outbox answers %s with %i', async (_case, options, remoteAddress, headers, status) => {
    const app = await build(options);
    for (const url of ['/dev/mail', '/dev/mail.json']) {
      const response = await app.inject({ url, remoteAddress, headers });
      expect(response.statusCode, url).toBe(status);
    }
  });

  it('refuses a status change from another machine', async () => {
    const app = await build();
    const response = await app.inject({ method: 'POST', url: '/dev/projects/1/status', remoteAddress: '192.168.1.30', payload: { status: 'COMPLETED' } });
    expect(response.statusCode).toBe(404);
  });

  // "127.example" starts with "127." yet is no IP address, so the prefix test is not reached.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.30', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['127.example', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
