// Shared steps of the start, test and bench commands: install what is missing, build.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/**
 * Runs a long-lived child (the server) and hands it the SIGINT / SIGTERM this process gets, so
 * stopping the command stops what it started; exits with the child's status once it has ended.
 */
export function runUntilStopped(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('error', (error) => {
    console.error(`${command}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));
  return child;
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `job` while holding a lock folder, waiting (up to `timeoutMs`) while another command of this
 * checkout holds it. A lock whose owner has died is taken over. While it waits, `onWait` hears of it
 * at once and again every `noticeMs`, so a long wait never looks stuck.
 */
export function withLock(lockDir, job, { timeoutMs = 15 * 60_000, pollMs = 500, noticeMs = 10_000, onWait } = {}) {
  const owner = path.join(lockDir, 'pid');
  const started = Date.now();
  const deadline = started + timeoutMs;
  let lastNotice = -Infinity;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const pid = Number(existsSync(owner) ? readFileSync(owner, 'utf8') : NaN);
    // A folder without a pid is being made right now; one with a dead owner is left over.
    if (Number.isInteger(pid) && pid > 0 && !isAlive(pid)) {
      rmSync(lockDir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`${lockDir} is still held by process ${pid}`);
    if (Date.now() - lastNotice >= noticeMs) {
      lastNotice = Date.now();
      onWait?.(pid, lastNotice - started);
    }
    sleep(pollMs);
  }
  try {
    return job();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function dependenciesFresh() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  const sqliteBuilt = existsSync(path.join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
  return fresh && sqliteBuilt;
}

/** npm ci when node_modules is absent or older than the lock file; one install at a time per checkout. */
export function ensureDependencies() {
  if (dependenciesFresh()) return;
  withLock(path.join(root, '.install.lock'), () => {
    // Another command may have installed while this one waited.
    if (dependenciesFresh()) return;
    console.log('Installing npm packages (npm ci; compiling better-sqlite3 takes a minute or two)…');
    // Warnings (engine notes of packages that work on this Node) stay out; errors still show. npm
    // is silent meanwhile, so a heartbeat says every few seconds that the install goes on.
    const heartbeat = path.join(root, 'scripts', 'heartbeat.mjs');
    run(process.execPath, [heartbeat, 'Installing npm packages', 'npm', 'ci', '--no-audit', '--no-fund', '--loglevel=error']);
  }, { onWait: (pid, waitedMs) => console.log(`Waiting for another install to finish (process ${pid}, ${Math.round(waitedMs / 1000)} s)…`) });
}

function which(command) {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Installs Debian packages (through sudo when not root). */
export function aptInstall(...packages) {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  // apt waits up to ten minutes for another package manager's lock instead of failing at once.
  const wait = ['-o', 'DPkg::Lock::Timeout=600'];
  const apt = (...args) => run(sudo[0] ?? 'apt-get', [...(sudo.length ? ['apt-get'] : []), ...wait, ...args], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  apt('update', '-qq');
  apt('install', '-y', '-qq', ...packages);
}

/** Debian's Chromium, installed with apt-get when absent (CHROMIUM_PATH overrides). */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which('chromium');
  if (found) return found;
  console.log('Installing Chromium (apt-get)…');
  aptInstall('chromium');
  const installed = which('chromium');
  if (!installed) throw new Error('chromium is not on PATH after installing it');
  return installed;
}

export function buildApp() {
  console.log('Building the app…');
  run('npx', ['vite', 'build', 'app', '--logLevel', 'warn']);
}
