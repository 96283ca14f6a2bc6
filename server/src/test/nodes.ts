import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';

/**
 * Server nodes as separate processes on loopback, for the tests and benches that need several of
 * them on one database: each node is `server/src/main.ts` run by Node with tsx, on a free port,
 * with the settings a deployment would give it. Every node is stopped at the end, also when a
 * test fails or the runner itself dies (a node ends when its standard input closes).
 */

const here = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(here, '../../..');
const MAIN = join(REPO_ROOT, 'server/src/main.ts');
const LEASH = pathToFileURL(join(here, 'node-leash.mjs')).href;
/** A node on a shared, busy machine may take a while to migrate, seed and listen. */
const READY_TIMEOUT_MS = 120_000;
/** Kept of each node's output, for the message of a failure. */
const OUTPUT_LIMIT = 64 * 1024;

export type NodeRole = 'api' | 'worker' | 'all';

/** Every child still running, so that nothing outlives the test process. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The node leads its own process group: its helpers go with it.
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** A free TCP port on 127.0.0.1 (asked of the system, then released for the node to take). */
export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Settings from the test's own environment that must not reach a node (the test's database, its mode). */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('ORVANE_') && !key.startsWith('VITEST')) env[key] = value;
  return env;
}

/** CPU time (ms) a process has used so far, from /proc; undefined once it is gone. */
export function cpuMs(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** One server process. Its port is chosen at its first start and kept across restarts, so clients keep their address. */
export class ServerNode {
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  private log = '';
  private chosenPort = 0;

  constructor(
    readonly name: string,
    readonly role: NodeRole,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  get port(): number {
    return this.chosenPort;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get isRunning(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The end of what the node wrote, for a failure's message. */
  get output(): string {
    return this.log;
  }

  /** Starts the process and waits until its health endpoint answers 200. */
  async start(): Promise<void> {
    if (this.isRunning) throw new Error(`${this.name} is already running`);
    if (this.chosenPort !== 0) return this.launch();
    // A free port can be taken by another process of the machine before the node listens on it: take another.
    for (let attempt = 1; ; attempt++) {
      this.chosenPort = await freePort();
      try {
        return await this.launch();
      } catch (error) {
        if (attempt >= 3 || !this.log.includes('EADDRINUSE')) throw error;
      }
    }
  }

  private async launch(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', LEASH, MAIN], {
      cwd: REPO_ROOT,
      env: { ...this.env, PORT: String(this.port) },
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    this.child = child;
    running.add(child);
    const append = (chunk: Buffer) => {
      this.log = (this.log + chunk.toString()).slice(-OUTPUT_LIMIT);
    };
    child.stdout.on('data', append);
    child.stderr.on('data', append);
    this.exited = new Promise((done) =>
      child.once('exit', (code, signal) => {
        running.delete(child);
        append(Buffer.from(`\n[${this.name} exited: ${signal ?? code}]\n`));
        done();
      }),
    );
    await this.waitUntilHealthy(child);
  }

  private async waitUntilHealthy(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${this.name} ended while starting:\n${this.log}`);
      try {
        const response = await fetch(`${this.url}/api/v1/health`, { signal: AbortSignal.timeout(2000) });
        await response.arrayBuffer();
        if (response.status === 200) return;
      } catch {
        // Not listening yet.
      }
      await sleep(100);
    }
    killGroup(child, 'SIGKILL');
    throw new Error(`${this.name} did not answer its health check within ${READY_TIMEOUT_MS / 1000} s:\n${this.log}`);
  }

  /** kill -9: the process ends at once, whatever it holds. Resolves once it has gone. */
  async kill(): Promise<void> {
    if (!this.child) return;
    killGroup(this.child, 'SIGKILL');
    await this.exited;
  }

  /** SIGTERM, as a deployment stops a node; kill -9 if it has not ended after `graceMs`. */
  async stop(graceMs = 30_000): Promise<void> {
    if (!this.child) return;
    killGroup(this.child, 'SIGTERM');
    const timer = setTimeout(() => this.child && killGroup(this.child, 'SIGKILL'), graceMs);
    await this.exited;
    clearTimeout(timer);
  }

  /** Stops the node (gracefully, or by kill -9 when `hard`) and starts it again on the same port. */
  async restart({ hard = false } = {}): Promise<void> {
    await (hard ? this.kill() : this.stop());
    await this.start();
  }

  /** CPU time the process has used so far (ms); undefined when it is not running. */
  cpuMs(): number | undefined {
    return this.isRunning && this.pid !== undefined ? cpuMs(this.pid) : undefined;
  }
}

export interface ClusterOptions {
  /** The nodes' database: a postgres:// address, or a SQLite file. */
  database: string;
  /** Nodes by role: HTTP only, processing only, both in one process. */
  api?: number;
  workers?: number;
  all?: number;
  /** Render threads of each node that processes (default 1: the processes are what scales). */
  renderWorkers?: number;
  /** Further settings for every node (limits, welcome credits…). */
  env?: Record<string, string>;
  /** Nodes log nothing (the default, as benches want); a test keeps their log lines for its failures. */
  quiet?: boolean;
}

/** Nodes on one database and one shared files folder. */
export class NodeCluster {
  readonly api: ServerNode[] = [];
  readonly workers: ServerNode[] = [];
  readonly all: ServerNode[] = [];

  constructor(readonly filesDir: string) {}

  get nodes(): ServerNode[] {
    return [...this.api, ...this.workers, ...this.all];
  }

  /** Every node down (kill -9 of whatever is still running: the test is over), then the files folder removed. */
  async stop(): Promise<void> {
    await Promise.all(this.nodes.map((node) => node.kill()));
    rmSync(this.filesDir, { recursive: true, force: true });
  }
}

/**
 * Starts the nodes: the first alone (it migrates and seeds the empty database), then the others at
 * once. A node that does not come up stops them all.
 */
export async function startCluster(options: ClusterOptions): Promise<NodeCluster> {
  const filesDir = mkdtempSync(join(tmpdir(), 'orvane-nodes-files-'));
  const cluster = new NodeCluster(filesDir);
  const postgres = /^postgres(ql)?:\/\//.test(options.database);
  const base: NodeJS.ProcessEnv = {
    ...inheritedEnv(),
    HOST: '127.0.0.1',
    ...(options.quiet === false ? {} : { ORVANE_QUIET: '1' }),
    ORVANE_SECRET: 'multi-node-test-secret',
    ORVANE_FILES_DIR: filesDir,
    ORVANE_RENDER_WORKERS: String(options.renderWorkers ?? 1),
    // A job of a killed worker comes back within seconds, not the ten minutes of a deployment's
    // lease (still longer than any render of these tests); idle workers look for jobs often.
    ORVANE_JOB_LEASE_SECONDS: '30',
    ORVANE_JOB_MAINTENANCE_SECONDS: '2',
    ORVANE_JOB_POLLING_SECONDS: '0.5',
    ORVANE_JOB_RETRY_DELAY_SECONDS: '1',
    ORVANE_JOB_STOP_SECONDS: '10',
    // The seeded demo projects stay as they are: no development ticker moving them.
    ORVANE_ADVANCE_SECONDS: '0',
    // Every client of these tests is 127.0.0.1: only the limits a test is about may bite.
    ORVANE_LIMIT_REQUESTS: '1000000',
    ORVANE_LIMIT_REGISTRATIONS: '100000',
    // With a postgres:// address, the SQLite file a node would otherwise open is a temporary one
    // beside the files: never the repository's own database.
    ...(postgres ? { ORVANE_DATABASE_URL: options.database, ORVANE_DB: join(filesDir, 'unused.sqlite') } : { ORVANE_DB: options.database }),
    ...options.env,
  };
  const plan: [NodeRole, number, ServerNode[]][] = [
    ['api', options.api ?? 0, cluster.api],
    ['worker', options.workers ?? 0, cluster.workers],
    ['all', options.all ?? 0, cluster.all],
  ];
  for (const [role, count, list] of plan) {
    for (let i = 0; i < count; i++) list.push(new ServerNode(`${role}-${i + 1}`, role, { ...base, ORVANE_ROLE: role }));
  }
  try {
    const [first, ...rest] = cluster.nodes;
    await first?.start();
    await Promise.all(rest.map((node) => node.start()));
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return cluster;
}

/** A PostgreSQL server for the run: the one at ORVANE_TEST_DATABASE_URL, else a private cluster of our own. */
export async function postgresServer(): Promise<{ url: string; stop: () => void }> {
  const given = process.env.ORVANE_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  // A script of the repository's tooling, loaded at run time (it has no types of its own).
  const script = pathToFileURL(join(REPO_ROOT, 'scripts/postgres.mjs')).href;
  const { startPrivateCluster } = (await import(script)) as { startPrivateCluster: () => { url: string; stop: () => void } };
  return startPrivateCluster();
}

const DATABASE_NAME = /^[a-z][a-z0-9_]{0,62}$/;

/** The address of another database on the same server. */
function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new empty database on the server at `serverUrl` (a superuser's address); answers its address
 * and a `drop` that removes it, cutting off whoever is still connected.
 */
export async function createDatabase(serverUrl: string, name: string): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!DATABASE_NAME.test(name)) throw new Error(`not a database name of ours: ${name}`);
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin(`CREATE DATABASE ${name}`);
  return { url: databaseUrl(serverUrl, name), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
