// Server benchmark: the render time of a 6-slot artwork and of a whole 6-slot project's
// processing (checks, discs, artwork) in the render workers, and the latency of a request while
// renders keep every worker busy. Prints a table and writes SERVER.md (BENCH_ONLY leaves it alone).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.js';
import { hashPassword } from '../server/src/security/passwords.js';
import { compositionParts, irisCrop, multipart } from '../server/src/test/iris-fixtures.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const workers = Number(process.env.ORVANE_RENDER_WORKERS ?? 2);
const REQUESTS = 400;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const median = (xs: number[]) => percentile(xs, 50);
const ms = (x: number) => x.toFixed(1);

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const app = await buildServer({ databasePath: ':memory:', filesDir: dir, seed: false, secret: 'bench', processing: 'by-hand', renderWorkers: workers, rateLimits: { requestsPerMinute: 1_000_000 } });
  try {
    const { orvane } = app;
    const now = orvane.now();
    const user = await orvane.users.create({ name: 'Bench', email: 'bench@example.test', phone: null, passwordHash: await hashPassword('bench-password'), credits: 100_000 }, now);
    const token = await orvane.tokens.issue(user.id, 'bench', now);
    const template = await orvane.templates.create({ name: { en: 'Six' }, slots: 6, cost: 1, previewFile: null }, now);
    // Six different irises at a typical crop size (1500 px across).
    const photos = await Promise.all(Array.from({ length: 6 }, (_, i) => irisCrop({ width: 1500, seed: 40 + i })));

    const submit = async () => {
      const body = multipart(compositionParts(template.id, photos));
      const response = await app.inject({ method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
      if (response.statusCode !== 201) throw new Error(`upload failed: ${response.statusCode} ${response.body}`);
      return response.json().data.id as number;
    };

    process.stderr.write('6-slot projects');
    const projectMs: number[] = [];
    let discs: string[] = [];
    for (let i = 0; i <= runs; i++) {
      const id = await submit();
      await orvane.pipeline.step(); // PENDING → PROCESSING
      const [elapsed] = await timed(() => orvane.pipeline.step()); // checks, discs, artwork
      if ((await orvane.projects.findById(id))!.status !== 'COMPLETED') throw new Error('the benchmark project did not complete');
      discs = ((await orvane.projects.jobsFor([id])).get(id) ?? []).map((job) => orvane.files.pathOf(job.processed_file!));
      if (i > 0) projectMs.push(elapsed); // the first round starts the workers
      process.stderr.write('.');
    }
    process.stderr.write('\nartworks');
    const artworkMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const output = path.join(dir, `bench-${i}.jpg`);
      const [elapsed] = await timed(() => orvane.renderPool.run({ kind: 'artwork', discs, slots: 6, width: 2048, hue: 200, output }));
      artworkMs.push(elapsed);
      process.stderr.write('.');
    }

    process.stderr.write('\nrequest latency');
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const latencies = async () => {
      const out: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const [elapsed, response] = await timed(() => fetch(`${address}/api/v1/composition-templates`));
        await response.arrayBuffer();
        out.push(elapsed);
      }
      return out;
    };
    await latencies(); // warm-up: the first requests compile the route's code
    const idle = await latencies();
    let rendering = true;
    let rendered = 0;
    // Every worker kept busy with artworks for the whole measurement, plus more waiting in line.
    const load = Array.from({ length: workers * 2 }, async (_, k) => {
      while (rendering) {
        await orvane.renderPool.run({ kind: 'artwork', discs, slots: 6, width: 2048, hue: k * 30, output: path.join(dir, `load-${k}.jpg`) });
        rendered++;
      }
    });
    const busy = await latencies();
    rendering = false;
    await Promise.all(load);
    process.stderr.write('\n');

    const lines = [
      `Cores: ${os.cpus().length}; ${os.cpus()[0]?.model ?? ''}; render workers: ${workers}`.trim(),
      '',
      '| measure | runs | median | min | max |',
      '|---|---|---|---|---|',
      `| 6-slot artwork, 2048 × 2048 JPEG from the six discs | ${runs} | ${ms(median(artworkMs))} ms | ${ms(Math.min(...artworkMs))} ms | ${ms(Math.max(...artworkMs))} ms |`,
      `| 6-slot project processing: six iris checks and discs, then the artwork and the completion | ${runs} | ${ms(median(projectMs))} ms | ${ms(Math.min(...projectMs))} ms | ${ms(Math.max(...projectMs))} ms |`,
      '',
      `| GET /api/v1/composition-templates over HTTP, ${REQUESTS} requests one after another | p50 | p95 | max |`,
      '|---|---|---|---|',
      `| idle | ${ms(percentile(idle, 50))} ms | ${ms(percentile(idle, 95))} ms | ${ms(Math.max(...idle))} ms |`,
      `| while ${workers * 2} render loops keep all ${workers} workers busy (${rendered} artworks made meanwhile) | ${ms(percentile(busy, 50))} ms | ${ms(percentile(busy, 95))} ms | ${ms(Math.max(...busy))} ms |`,
      '',
      'Discs come from 1500 px crops (an iris about 580 px across). The renders run in worker threads, so the server\'s event loop only waits for their answers; the latency under load shows what is left of their cost on the request path (CPU shared with the workers).',
    ];
    const table = lines.join('\n');
    console.log(`\n${table}\n`);
    if (!process.env.BENCH_ONLY) writeFileSync(path.join(here, 'SERVER.md'), `# Server benchmark\n\nLast run: ${new Date().toISOString()}\n\n${table}\n`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
