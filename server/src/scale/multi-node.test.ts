import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { irisCrop } from '../test/iris-fixtures.js';
import { call, eventually, openPushStream, register, signIn, statuses, submitComposition, template, waitForProjects, type Account, type Template } from '../test/node-client.js';
import { createDatabase, startCluster, type NodeCluster, type ServerNode } from '../test/nodes.js';

/**
 * Two API nodes and two worker nodes, each its own process, on one PostgreSQL database and one
 * shared files folder, spoken to over HTTP on loopback as clients and a load balancer would.
 */

const serverUrl = process.env.ORVANE_TEST_DATABASE_URL;
/** The nodes pick their database themselves: a second pass of the server's tests on PostgreSQL would only repeat this one. */
const repeatPass = process.env.ORVANE_TEST_DB === 'postgres';
/** A new account's credits: two compositions of the 2-slot template (18 each), not three. */
const WELCOME_CREDITS = 36;
const FAILED_LOGINS = 10;
/** Nodes are processes on a shared machine: starting, killing and taking a job up again take their time. */
const SCENARIO_MS = 400_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.skipIf(!serverUrl || repeatPass)('API and worker nodes on one PostgreSQL (runs when ORVANE_TEST_DATABASE_URL is set)', () => {
  let cluster: NodeCluster;
  let db: pg.Pool;
  let dropDatabase: (() => Promise<void>) | undefined;
  let duo: Template;
  let photos: Buffer[];
  let a: ServerNode;
  let b: ServerNode;

  beforeAll(async () => {
    const database = await createDatabase(serverUrl!, `orvane_multinode_${process.pid}`);
    dropDatabase = database.drop;
    db = new pg.Pool({ connectionString: database.url, max: 2 });
    photos = await Promise.all([irisCrop({ width: 1100, seed: 21 }), irisCrop({ width: 1100, seed: 22 })]);
    cluster = await startCluster({
      database: database.url,
      api: 2,
      workers: 2,
      quiet: false,
      env: { ORVANE_WELCOME_CREDITS: String(WELCOME_CREDITS), ORVANE_LIMIT_FAILED_LOGINS: String(FAILED_LOGINS) },
    });
    [a, b] = cluster.api;
    duo = await template(a.url, 'twin-souls');
    expect(duo).toMatchObject({ slots: 2, cost_in_credits: WELCOME_CREDITS / 2 });
  }, SCENARIO_MS);

  afterAll(async () => {
    await cluster?.stop();
    await db?.end();
    await dropDatabase?.();
  }, 120_000);

  /** A failing scenario shows what every node wrote besides its request lines: warnings, errors, crashes. */
  function showNodeOutputOnFailure() {
    onTestFailed(() => {
      const notable = (line: string) => {
        try {
          return (JSON.parse(line) as { level?: number }).level! >= 40;
        } catch {
          return line.trim() !== '';
        }
      };
      for (const node of cluster.nodes) {
        console.log(`----- ${node.name} (${node.url}) -----\n${node.output.split('\n').filter(notable).slice(-60).join('\n')}`);
      }
    });
  }

  const balanceOf = async (account: Account) => (await call<{ data: { credits: number } }>(b.url, account, '/api/user')).body.data.credits;
  const expenseRows = async (projectId: number) =>
    (await db.query<{ amount: number }>("SELECT amount::int AS amount FROM transactions WHERE project_id = $1 AND type = 'expense'", [projectId])).rows;
  const finalImageOf = async (projectId: number) =>
    (await db.query<{ final_image_file: string | null }>('SELECT final_image_file FROM projects WHERE id = $1', [projectId])).rows[0]?.final_image_file;
  /** The final images in the shared folder: finished files only, not part files nor smaller copies (w640/…). */
  const finalFiles = () =>
    readdirSync(cluster.filesDir, { recursive: true, encoding: 'utf8' })
      .map((entry) => entry.split(sep))
      .filter((parts) => !parts.slice(0, -1).some((folder) => /^w\d+$/.test(folder)))
      .map((parts) => parts[parts.length - 1])
      .filter((name) => /^final-[0-9a-f]+\.jpg$/.test(name));

  it(
    'completes a composition uploaded through one API node, served by both, and a push stream on the other sees each status change once',
    async () => {
      showNodeOutputOnFailure();
      const account = await register(a.url);
      const stream = await openPushStream(b.url, account);
      try {
        const submitted = await submitComposition(a.url, account, duo.id, photos);
        expect(submitted.status).toBe(201);
        const id = submitted.projectId!;
        expect((await waitForProjects(() => b.url, account, [id])).get(id)).toBe('COMPLETED');
        // The final image a worker wrote is served by either API node from the shared folder.
        const details = await call<{ data: { final_image_url: string } }>(b.url, account, `/api/v1/projects/${id}`);
        for (const node of [a, b]) {
          const image = await fetch(details.body.data.final_image_url.replace(b.url, node.url));
          expect(image.status).toBe(200);
          expect(image.headers.get('content-type')).toMatch(/^image\/jpeg/);
          expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(0);
        }
        const ofProject = () => stream.messages.filter((message) => message.data.project_id === String(id)).map((message) => message.notification.title);
        // Waited for, then compared: a missing event shows in the comparison with what came.
        await eventually('the completion on the push stream', async () => ofProject().includes('Your artwork is ready'), 60_000).catch(() => undefined);
        // A repeat sent by another node would come right behind the first.
        await sleep(2000);
        expect(ofProject()).toEqual(['Processing started', 'Your artwork is ready']);
      } finally {
        await stream.close();
      }
    },
    SCENARIO_MS,
  );

  /**
   * The worker rendering right now: the one whose CPU time grows by most of a core over a short
   * window while the other stays idle. Undefined while neither works.
   */
  async function renderingWorker(): Promise<ServerNode | undefined> {
    const before = cluster.workers.map((node) => node.cpuMs() ?? 0);
    await sleep(150);
    const used = cluster.workers.map((node, i) => (node.cpuMs() ?? 0) - before[i]);
    const busiest = used.indexOf(Math.max(...used));
    return used[busiest] >= 60 ? cluster.workers[busiest] : undefined;
  }

  it(
    'finishes a project whose worker is killed (kill -9) mid-render: one final image, one debit, one expense row',
    async () => {
      showNodeOutputOnFailure();
      const account = await register(a.url);
      // Large photos, so the render lasts long enough to be cut short.
      const large = await Promise.all([irisCrop({ width: 2800, seed: 31 }), irisCrop({ width: 2800, seed: 32 })]);
      const finalsBefore = new Set(finalFiles());
      const submitted = await submitComposition(a.url, account, duo.id, large);
      expect(submitted.status).toBe(201);
      const id = submitted.projectId!;

      let holder: ServerNode | undefined;
      while (!holder) {
        const busy = await renderingWorker();
        // Seen busy, but the render may have ended meanwhile: only a project still in the works counts.
        if ((await statuses(a.url, account, [id])).get(id) === 'COMPLETED') throw new Error('the project completed before a worker was seen rendering it');
        holder = busy;
      }
      await holder.kill();
      expect(holder.isRunning).toBe(false);

      expect((await waitForProjects(() => b.url, account, [id], SCENARIO_MS - 60_000)).get(id)).toBe('COMPLETED');
      await holder.start();

      const newFinals = finalFiles().filter((name) => !finalsBefore.has(name));
      expect(newFinals).toEqual([await finalImageOf(id)]);
      expect(await balanceOf(account)).toBe(WELCOME_CREDITS - duo.cost_in_credits);
      expect(await expenseRows(id)).toEqual([{ amount: -duo.cost_in_credits }]);
    },
    SCENARIO_MS,
  );

  it(
    'creates exactly two of five parallel compositions of one account whose balance covers two, spread over both API nodes',
    async () => {
      showNodeOutputOnFailure();
      const account = await register(a.url);
      expect(await balanceOf(account)).toBe(2 * duo.cost_in_credits);
      let submitting = true;
      const balances: number[] = [];
      const watching = (async () => {
        while (submitting) balances.push(await balanceOf(account));
      })();
      const answers = await Promise.all([a, b, a, b, a].map((node) => submitComposition(node.url, account, duo.id, photos))).finally(() => {
        submitting = false;
      });
      await watching;

      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 422, 422, 422]);
      const created = answers.flatMap((answer) => (answer.projectId === undefined ? [] : [answer.projectId]));
      expect(new Set(created).size).toBe(2);
      expect(balances.every((balance) => balance >= 0)).toBe(true);
      expect(await balanceOf(account)).toBe(0);
      const projects = await db.query<{ id: number }>('SELECT id::int AS id FROM projects WHERE user_id = $1 ORDER BY id', [account.id]);
      expect(projects.rows.map((row) => row.id)).toEqual([...created].sort((x, y) => x - y));
      for (const id of created) expect(await expenseRows(id)).toEqual([{ amount: -duo.cost_in_credits }]);
      // Both go through to the end, like any other.
      const done = await waitForProjects(() => a.url, account, created);
      expect([...done.values()]).toEqual(['COMPLETED', 'COMPLETED']);
    },
    SCENARIO_MS,
  );

  it(
    'answers the eleventh failed sign-in for one account with 429 when the attempts are spread over both API nodes',
    async () => {
      showNodeOutputOnFailure();
      const account = await register(a.url);
      const codes: number[] = [];
      for (let i = 0; i <= FAILED_LOGINS; i++) codes.push(await signIn(cluster.api[i % 2].url, account.email, 'not-the-password'));
      expect(codes).toEqual([...Array<number>(FAILED_LOGINS).fill(422), 429]);
    },
    SCENARIO_MS,
  );

  it(
    'loses nothing queued when every node is restarted while the jobs wait: every project completes once',
    async () => {
      showNodeOutputOnFailure();
      const [w1, w2] = cluster.workers;
      // No worker runs: what is submitted now waits in the queue.
      await Promise.all([w1.stop(), w2.kill()]);
      const accounts = await Promise.all([register(a.url), register(b.url)]);
      const submitted: { account: Account; id: number }[] = [];
      for (const account of accounts) {
        for (const node of [a, b]) {
          const answer = await submitComposition(node.url, account, duo.id, photos);
          expect(answer.status).toBe(201);
          submitted.push({ account, id: answer.projectId! });
        }
      }
      for (const account of accounts) {
        const ids = submitted.filter((s) => s.account === account).map((s) => s.id);
        expect([...(await statuses(a.url, account, ids)).values()]).toEqual(['PENDING', 'PENDING']);
      }

      // The API nodes go down too, one gracefully and one by kill -9, then everything comes back.
      await Promise.all([a.stop(), b.kill()]);
      await Promise.all([a.start(), b.start()]);
      await Promise.all([w1.start(), w2.start()]);

      for (const account of accounts) {
        const ids = submitted.filter((s) => s.account === account).map((s) => s.id);
        const done = await waitForProjects(() => a.url, account, ids);
        expect([...done.values()]).toEqual(['COMPLETED', 'COMPLETED']);
        expect(await balanceOf(account)).toBe(0);
      }
      for (const { id } of submitted) {
        expect(await finalImageOf(id)).toEqual(expect.stringMatching(/^final-/));
        expect(await expenseRows(id)).toEqual([{ amount: -duo.cost_in_credits }]);
      }
    },
    SCENARIO_MS,
  );
});
