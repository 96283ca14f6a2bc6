import { spawn } from 'node:child_process';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { freePort } from './test/nodes.js';


describe('a server sent SIGTERM', () => {
  it('ends its push streams, closes and exits with 0', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, ORVANE_DB: ':memory:', PORT: String(port), HOST: '127.0.0.1', ORVANE_QUIET: '1', ORVANE_RENDER_WORKERS: '1' },
      stdio: 'ignore',
    });
    onTestFinished(() => void child.kill('SIGKILL'));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const base = `http://127.0.0.1:${port}`;
    await vi.waitFor(() => fetch(base + '/api/v1/health').then((response) => expect(response.status).toBe(200)), { timeout: 60_000, interval: 250 });

    const device = `web-${'e'.repeat(64)}`;
    const registered = await fetch(base + '/api/v1/device-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: device }),
    });
    expect(registered.ok).toBe(true);
    const stream = await new Promise<IncomingMessage>((resolve, reject) =>
      httpRequest(base + '/api/v1/push/stream', { headers: { authorization: `Device ${device}` } }, resolve).on('error', reject).end(),
    );
    expect(stream.statusCode).toBe(200);
    const streamEnded = new Promise<void>((resolve) => stream.on('close', resolve).resume());

    child.kill('SIGTERM');
    await streamEnded;
    expect(await exited).toBe(0);
  });
});
