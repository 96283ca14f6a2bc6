// Scale benchmark: 6-slot projects per minute with 1, 2 and 4 worker processes (one render thread
// each) behind one API node on one PostgreSQL, each as a ratio to one worker; then the latency of
// a cheap GET on the API node while every worker is busy, on PostgreSQL and on SQLite (one node
// doing both). Every node is its own process on loopback. Prints the tables and writes SCALE.md
// (`BENCH_ONLY=scale npm run bench` runs it alone). PostgreSQL: the server at
// ORVANE_TEST_DATABASE_URL, else a private cluster of this run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { irisCrop } from '../server/src/test/iris-fixtures.js';
import { eventually, register, statuses, submitComposition, template, waitForProjects, type Account } from '../server/src/test/node-client.js';
import { createDatabase, postgresServer, startCluster, type ServerNode } from '../server/src/test/nodes.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const WORKER_COUNTS = [1, 2, 4];
/** Projects measured per worker process: enough that the first and last minutes weigh little. */
const PROJECTS_PER_WORKER = Number(process.env.BENCH_SCALE_PROJECTS ?? 8);
const REQUESTS = 400;
/** Drawn irises the checks accept at 1500 px (seed 45 draws one they refuse). */
const IRIS_SEEDS = [40, 41, 42, 43, 44, 46];
/** Far more credits than the run spends. */
const CREDITS = '10000000';

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x: number) => x.toFixed(1);

interface Bench {
  api: ServerNode;
  account: Account;
  templateId: number;
  photos: Buffer[];
}

/** Submits `count` 6-slot projects, a few uploads at a time as clients would; answers their ids. */
async function submitMany(bench: Bench, count: number): Promise<number[]> {
  const ids: number[] = [];
  const next = async () => {
    while (ids.length < count) {
      ids.push(-1);
      const slot = ids.length - 1;
      const answer = await submitComposition(bench.api.url, bench.account, bench.templateId, bench.photos);
      if (answer.status !== 201) throw new Error(`upload failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      ids[slot] = answer.projectId!;
    }
  };
  await Promise.all(Array.from({ length: 4 }, next));
  return ids;
}

async function completeAll(bench: Bench, ids: number[]): Promise<void> {
  const done = await waitForProjects(() => bench.api.url, bench.account, ids, 30 * 60_000);
  const failed = ids.filter((id) => done.get(id) !== 'COMPLETED');
  if (failed.length > 0) throw new Error(`projects did not complete: ${failed.map((id) => `${id} ${done.get(id)}`).join(', ')}`);
}

/** REQUESTS GETs of the template list one after another; answers their times in ms. */
async function latencies(url: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    const response = await fetch(`${url}/api/v1/composition-templates`);
    await response.arrayBuffer();
    out.push(performance.now() - start);
  }
  return out;
}

interface Latency {
  idle: number[];
  busy: number[];
  /** Projects of the backlog still unfinished when the busy measurement ended. */
  waitingAfter: number;
  backlog: number;
}

/**
 * The GET's latency idle, then with a backlog of three projects per render thread: measured once
 * as many projects are PROCESSING as there are threads, so every one of them is busy throughout.
 */
async function latencyUnderLoad(bench: Bench, threads: number): Promise<Latency> {
  await latencies(bench.api.url); // warm-up: the first requests compile the route's code
  const idle = await latencies(bench.api.url);
  const backlog = await submitMany(bench, threads * 3);
  await eventually(
    'every worker to be busy',
    async () => [...(await statuses(bench.api.url, bench.account, backlog)).values()].filter((status) => status === 'PROCESSING').length >= threads,
    10 * 60_000,
    50,
  );
  const busy = await latencies(bench.api.url);
  const after = await statuses(bench.api.url, bench.account, backlog);
  const waitingAfter = backlog.filter((id) => after.get(id) !== 'COMPLETED').length;
  await completeAll(bench, backlog);
  return { idle, busy, waitingAfter, backlog: backlog.length };
}

async function prepare(api: ServerNode, photos: Buffer[]): Promise<Bench> {
  const account = await register(api.url, 'bench');
  const gathering = await template(api.url, 'gathering');
  if (gathering.slots !== 6) throw new Error('the benchmark needs the 6-slot template');
  return { api, account, templateId: gathering.id, photos };
}

interface Throughput {
  workers: number;
  projects: number;
  minutes: number;
  perMinute: number;
}

async function main() {
  // Other work on the machine takes cores from the workers: the load shows how much.
  const loadBefore = os.loadavg()[0];
  // Six different irises at a typical crop size (1500 px across), each one the checks pass.
  const photos = await Promise.all(IRIS_SEEDS.map((seed) => irisCrop({ width: 1500, seed })));
  const server = await postgresServer();
  const throughput: Throughput[] = [];
  const latency: { label: string; threads: number; result: Latency }[] = [];
  try {
    for (const workers of WORKER_COUNTS) {
      process.stderr.write(`${workers} worker process(es): `);
      const database = await createDatabase(server.url, `orvane_scale_${workers}`);
      const cluster = await startCluster({ database: database.url, api: 1, workers, renderWorkers: 1, env: { ORVANE_WELCOME_CREDITS: CREDITS } });
      try {
        const bench = await prepare(cluster.api[0], photos);
        // Warm-up: every worker starts its render thread and loads its code.
        await completeAll(bench, await submitMany(bench, workers * 2));
        process.stderr.write('warm; ');
        const count = PROJECTS_PER_WORKER * workers;
        const start = performance.now();
        await completeAll(bench, await submitMany(bench, count));
        const minutes = (performance.now() - start) / 60_000;
        throughput.push({ workers, projects: count, minutes, perMinute: count / minutes });
        process.stderr.write(`${(count / minutes).toFixed(1)} projects per minute`);
        if (workers === WORKER_COUNTS[WORKER_COUNTS.length - 1]) {
          process.stderr.write('; latency');
          latency.push({ label: `PostgreSQL: one API node, ${workers} worker processes`, threads: workers, result: await latencyUnderLoad(bench, workers) });
        }
        process.stderr.write('\n');
      } finally {
        await cluster.stop();
        await database.drop();
      }
    }
  } finally {
    server.stop();
  }

  // SQLite: one node doing both, with as many render threads as the largest PostgreSQL run has workers.
  const threads = WORKER_COUNTS[WORKER_COUNTS.length - 1];
  process.stderr.write(`SQLite, one node with ${threads} render threads: latency\n`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-scale-sqlite-'));
  const cluster = await startCluster({ database: path.join(dir, 'orvane.sqlite'), all: 1, renderWorkers: threads, env: { ORVANE_WELCOME_CREDITS: CREDITS } });
  try {
    const bench = await prepare(cluster.all[0], photos);
    await completeAll(bench, await submitMany(bench, threads));
    latency.push({ label: `SQLite: one node (role all), ${threads} render threads`, threads, result: await latencyUnderLoad(bench, threads) });
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const one = throughput[0].perMinute;
  const lines = [
    `Cores: ${os.cpus().length}; ${os.cpus()[0]?.model ?? ''}`.trim(),
    '',
    `Load average (1 min) at the start and the end of the run: ${loadBefore.toFixed(1)} and ${os.loadavg()[0].toFixed(1)}. On a machine shared with other work the workers get fewer cores than they ask for, and the ratios come out lower than on a machine of their own.`,
    '',
    '| worker processes | projects measured | minutes | 6-slot projects per minute | ratio to one worker |',
    '|---|---|---|---|---|',
    ...throughput.map((t) => `| ${t.workers} | ${t.projects} | ${t.minutes.toFixed(2)} | ${t.perMinute.toFixed(1)} | ${(t.perMinute / one).toFixed(2)} × |`),
    '',
    `Target: with 4 workers at least 3.2 × one. Each worker process runs one render thread (ORVANE_RENDER_WORKERS=1), behind one API node, on one PostgreSQL database; every node is its own process on loopback. A run uploads ${PROJECTS_PER_WORKER} projects per worker (six 1500 px irises each, four uploads at a time) after a warm-up of two per worker, and is timed from the first upload until the last project is COMPLETED.`,
    '',
    `| GET /api/v1/composition-templates over HTTP, ${REQUESTS} requests one after another | idle p50 | idle p95 | busy p50 | busy p95 | busy max | backlog unfinished at the end |`,
    '|---|---|---|---|---|---|---|',
    ...latency.map(
      ({ label, result: r }) =>
        `| ${label} | ${ms(percentile(r.idle, 50))} ms | ${ms(percentile(r.idle, 95))} ms | ${ms(percentile(r.busy, 50))} ms | ${ms(percentile(r.busy, 95))} ms | ${ms(Math.max(...r.busy))} ms | ${r.waitingAfter} of ${r.backlog} |`,
    ),
    '',
    'busy: measured from the moment as many projects are PROCESSING as there are render threads, with a backlog of three 6-slot projects per thread; the last column shows the backlog outlasted the measurement (every thread stayed busy).',
  ];
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'scale') writeFileSync(path.join(here, 'SCALE.md'), `# Scale benchmark\n\nLast run: ${new Date().toISOString()}\n\n${table}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
