// A private PostgreSQL cluster for a test or bench run: initdb into a temporary folder, a Unix
// socket inside it and no TCP port, stopped (and removed) at the end. Debian's PostgreSQL is
// installed with apt-get when absent.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aptInstall } from './lib.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';

function newestBin() {
  if (process.env.ORVANE_PG_BIN) return process.env.ORVANE_PG_BIN;
  if (!existsSync(DEBIAN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => existsSync(path.join(DEBIAN_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(DEBIAN_ROOT, versions[0], 'bin') : null;
}

/** The folder of initdb and pg_ctl, installing Debian's PostgreSQL first when it is absent. */
export function ensurePostgres() {
  const found = newestBin();
  if (found) return found;
  console.log('Installing PostgreSQL (apt-get)…');
  aptInstall('postgresql');
  const installed = newestBin();
  if (!installed) throw new Error(`no initdb under ${DEBIAN_ROOT} after installing postgresql`);
  return installed;
}

/**
 * PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` account that
 * Debian's package creates, otherwise to whoever runs the tests.
 */
function runner() {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args], owner: null };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { wrap: (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]], owner: { uid, gid } };
}

function runQuiet(wrap, cmd, args) {
  const [command, list] = wrap(cmd, args);
  const result = spawnSync(command, list, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${cmd} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
}

/**
 * Starts a private cluster; returns its superuser address (`postgres://postgres@localhost/postgres?host=<socket folder>`)
 * and a `stop` that shuts it down and removes its folder.
 */
export function startPrivateCluster() {
  const bin = ensurePostgres();
  const { wrap, owner } = runner();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  runQuiet(wrap, path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // Durability buys a test run nothing; connections are many with several nodes and pools.
  const options = `-k ${dir} -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  runQuiet(wrap, path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runQuiet(wrap, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url, dir, stop };
}
