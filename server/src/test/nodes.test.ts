/*
 * Runs one two-node cluster through its whole life: both nodes answer, one is killed and started
 * again, the other is restarted, then the cluster is stopped. The steps share that cluster and
 * build on each other, so their order matters. Process ids show that a process ended, and health
 * requests show whether a port is served.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startCluster, type NodeCluster } from './nodes.js';

/** The multi-node harness itself, on a SQLite file (no PostgreSQL needed). */

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: the call only checks that the process exists, and throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const health = async (url: string) => {
  try {
    return (await fetch(`${url}/api/v1/health`)).status;
  } catch {
    return 'refused';
  }
};

// Its nodes open their own SQLite file: the server tests' pass on PostgreSQL would only repeat it.
describe.skipIf(process.env.ORVANE_TEST_DB === 'postgres')('server nodes as processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-nodes-test-'));
  let cluster: NodeCluster | undefined;
  // Stopping twice is harmless: a node that has exited is not signalled again, and `force` accepts
  // a folder already removed. The database's folder goes last, once no node has it open.
  afterAll(async () => {
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts nodes on free ports, brings a killed one back on its port, and leaves no process behind', async () => {
    cluster = await startCluster({ database: join(dir, 'nodes.sqlite'), all: 2 });
    const [first, second] = cluster.nodes;
    expect(first.port).not.toBe(second.port);
    for (const node of cluster.nodes) expect(await health(node.url)).toBe(200);
    const templates = await fetch(`${second.url}/api/v1/composition-templates`);
    expect(((await templates.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);

    const killedPid = first.pid!;
    await first.kill();
    expect(alive(killedPid)).toBe(false);
    expect(await health(first.url)).toBe('refused');
    expect(await health(second.url)).toBe(200);

    await first.start();
    expect(first.pid).not.toBe(killedPid);
    expect(await health(first.url)).toBe(200);

    // Read before the restart, which puts a new process, with its own pid, behind the same node
    // object.
    const stoppedPid = second.pid!;
    await second.restart();
    expect(alive(stoppedPid)).toBe(false);
    expect(await health(second.url)).toBe(200);

    const pids = cluster.nodes.map((node) => node.pid!);
    await cluster.stop();
    expect(pids.filter(alive)).toEqual([]);
    expect(existsSync(cluster.filesDir)).toBe(false);
  }, 300_000);
});
