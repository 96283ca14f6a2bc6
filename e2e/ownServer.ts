import { expect, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The reference server in a process of its own, over a file database and a copy of the built
// app, so that a journey can stop and start it or put a new build in place.
const SERVE = `
const { buildServer } = await import('./server/src/app.ts');
const app = await buildServer({ databasePath: process.env.DB, appDir: process.env.APP_DIR, dev: true, advanceSeconds: 0 });
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

/** A reference server of the journey's own. */
export class OwnServer {
  private process: ChildProcess | null = null;
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'orvane-e2e-'));
  /** The built app this server serves; a journey may change it. */
  readonly appDir = path.join(this.dir, 'app');

  private constructor(readonly port: number) {
    cpSync(path.resolve('app/dist'), this.appDir, { recursive: true });
  }

  static async create(): Promise<OwnServer> {
    return new OwnServer(await freePort());
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(request: APIRequestContext): Promise<void> {
    // One process (no npx or tsx wrapper in between), so that stopping it stops the server.
    this.process = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVE], {
      env: { ...process.env, PORT: String(this.port), DB: path.join(this.dir, 'orvane.sqlite'), APP_DIR: this.appDir },
      stdio: 'ignore',
    });
    await expect
      .poll(async () => (await request.get(`${this.url}/api/v1/health`).catch(() => null))?.ok() ?? false, { timeout: 60_000 })
      .toBe(true);
  }

  async stop(): Promise<void> {
    const running = this.process;
    this.process = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
