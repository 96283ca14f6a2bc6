import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';
import type { ConnectionSettings } from './connections.js';

/** A server on 127.0.0.1; clients come from other loopback addresses (all of 127/8 is this machine). */
async function listening(connections: Partial<ConnectionSettings>) {
  const app = await build({ connections });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}

interface Client {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** A raw connection from `localAddress` that writes `head` and then whatever the test sends. */
function client(port: number, localAddress: string, head: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    let text = '';
    let closed = false;
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    const done = new Promise<void>((settle) => socket.once('close', () => ((closed = true), settle())));
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(head);
      resolve({ socket, received: () => text, closed: done, isClosed: () => closed });
    });
    socket.once('error', reject);
  });
}

/** Resolves true once `check` holds, false after `ms`: every wait here stops by itself. */
async function within(ms: number, check: () => boolean): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  return check();
}

const STALLED_BODY = 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":';

/** The normal client: answered, with a generous bound that only a held-up server misses. */
async function health(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/health`, { signal: AbortSignal.timeout(5000) });
  return response.status;
}

describe('slow clients', () => {
  it('closes stalled bodies from several addresses, caps each address, and answers everyone else meanwhile', async () => {
    const { port } = await listening({ idleSeconds: 0.5, maxConnectionsPerAddress: 6 });
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const held: Client[] = [];
    for (const address of addresses) for (let i = 0; i < 6; i++) held.push(await client(port, address, STALLED_BODY));

    // One more from a full address is closed at once, while its address's others are still open.
    const extra = await client(port, '127.0.0.2', STALLED_BODY);
    expect(await within(2000, extra.isClosed)).toBe(true);
    expect(extra.received()).toBe('');
    expect(held.filter((c) => c.isClosed())).toEqual([]);

    expect(await health(port)).toBe(200);

    // The stalled bodies end by themselves, and their addresses are served again.
    expect(await within(5000, () => held.every((c) => c.isClosed()))).toBe(true);
    const again = await client(port, '127.0.0.2', 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await Promise.race([again.closed, within(5000, () => false)]);
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it.each([
    ['headers sent a byte at a time', { headersTimeoutSeconds: 0.5, idleSeconds: 30 }, 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: a'],
    ['a body sent a byte at a time', { requestTimeoutSeconds: 1, idleSeconds: 30 }, STALLED_BODY, ' '],
  ] as const)('closes %s past the time limit, and answers everyone else meanwhile', async (_case, settings, head, drip) => {
    const { port } = await listening(settings);
    const slow = await Promise.all(['127.0.0.2', '127.0.0.3'].map((address) => client(port, address, head)));
    // Each drip is progress, so only the overall limit can end these; bounded to 5 s in any case.
    const dripping = setInterval(() => {
      for (const c of slow) if (!c.isClosed()) c.socket.write(drip);
    }, 100);
    try {
      expect(await health(port)).toBe(200);
      expect(await within(5000, () => slow.every((c) => c.isClosed()))).toBe(true);
    } finally {
      clearInterval(dripping);
      for (const c of slow) c.socket.destroy();
    }
  });

  it('keeps an idle push stream open past the idle limit', async () => {
    const { app, port } = await listening({ idleSeconds: 0.3 });
    await app.orvane.deviceTokens.register('web-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', null, app.orvane.now());
    const stream = await client(port, '127.0.0.2', 'GET /api/v1/push/stream HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Device web-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee\r\n\r\n');
    expect(await within(3000, () => stream.received().includes('event: ready'))).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(stream.isClosed()).toBe(false);
    stream.socket.destroy();
  });
});
