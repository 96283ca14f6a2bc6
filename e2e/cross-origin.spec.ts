import { expect } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO, test } from './support';

/** A page of another site: served on another loopback address, so its origin is not the app's. */
async function anotherSite(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Another site</title><p>Another site</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.2:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test('a page of another site cannot read the development outbox, nor the API', async ({ page, request, baseURL }) => {
  // A fresh reset link lies in the outbox, as in the take-over that was tried.
  expect((await request.post('/api/v1/forgot-password', { data: { email: DEMO.email } })).ok()).toBe(true);
  const site = await anotherSite();
  try {
    await page.goto(site.origin);
    const attempts = await page.evaluate(async (server) => {
      const read = async (url: string, init?: RequestInit) => {
        try {
          const response = await fetch(url, init);
          return response.type === 'opaque' ? 'opaque' : `read ${response.status}: ${(await response.text()).slice(0, 40)}`;
        } catch (error) {
          return `refused (${(error as Error).name})`;
        }
      };
      return {
        outbox: await read(`${server}/dev/mail.json`),
        outboxWithoutCors: await read(`${server}/dev/mail.json`, { mode: 'no-cors' }),
        outboxPreflighted: await read(`${server}/dev/mail.json`, { headers: { 'content-type': 'application/json' } }),
        api: await read(`${server}/api/v1/health`),
      };
    }, baseURL!);
    expect(attempts).toEqual({
      outbox: 'refused (TypeError)',
      // Not even an opaque answer: the outbox is same-origin only.
      outboxWithoutCors: 'refused (TypeError)',
      outboxPreflighted: 'refused (TypeError)',
      api: 'refused (TypeError)',
    });
  } finally {
    await site.close();
  }

  // The app's own page still reads it.
  await page.goto('/');
  const own = await page.evaluate(async () => (await fetch('/dev/mail.json')).status);
  expect(own).toBe(200);
});
