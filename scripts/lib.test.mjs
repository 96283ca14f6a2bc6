/*
 * Runs the helpers of lib.mjs and the heartbeat script against real Node processes, since what
 * counts here is exit codes, pids and files on disk. Where a second process is needed beforehand,
 * startNode launches it and the test awaits its first output line as the sign that it has got far
 * enough to be signalled or waited for. The other lock tests lay out the lock folder by hand or
 * take the lock in this process. Each lock test has its own temporary folder, so none can block
 * another.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withLock } from './lib.mjs';

/**
 * An absolute URL, because a script given with `-e` has no file of its own for a relative import
 * to start from.
 */
const lib = pathToFileURL(path.resolve(import.meta.dirname, 'lib.mjs')).href;

function alive(pid) {
  try {
    // Signal 0 delivers nothing and only checks that the pid can be signalled; it throws once the
    // process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts `node -e script` and resolves with its process and its first output line. */
function startNode(script) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const firstLine = new Promise((resolve) => {
    let out = '';
    // A line may arrive in several chunks, so they are joined until a newline shows up; later
    // calls of resolve change nothing.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
  });
  // Listens from the start, so an exit before the test awaits it is not missed. A process killed
  // by a signal reports code null.
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return { child, firstLine, exited };
}

async function until(check, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('runUntilStopped', () => {
  it.each(['SIGINT', 'SIGTERM'])('a %s to the command stops the server it started', async (signal) => {
    // The "server" prints its pid and stays up until a signal.
    const server = "process.on('SIGINT', () => process.exit(0)); process.on('SIGTERM', () => process.exit(0)); console.log(process.pid); setInterval(() => {}, 1000);";
    const command = startNode(`import { runUntilStopped } from ${JSON.stringify(lib)};
      runUntilStopped(process.execPath, ['-e', ${JSON.stringify(server)}]);`);
    // The server sets its signal handlers before it prints its pid, so the signal below cannot
    // come too early for them.
    const serverPid = Number(await command.firstLine);
    expect(alive(serverPid)).toBe(true);
    command.child.kill(signal);
    // Code 0 shows an orderly exit: dying of the signal itself would give null.
    expect((await command.exited).code).toBe(0);
    await until(() => !alive(serverPid));
  });

  it('exits with the status of a server that ends by itself', async () => {
    const command = startNode(`import { runUntilStopped } from ${JSON.stringify(lib)};
      console.log('started'); runUntilStopped(process.execPath, ['-e', 'process.exit(3)']);`);
    await command.firstLine;
    expect((await command.exited).code).toBe(3);
  });
});

describe('withLock', () => {
  it('waits for the holder to finish, then runs', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lock-'));
    const lock = path.join(dir, 'install.lock');
    const log = path.join(dir, 'log');
    writeFileSync(log, '');
    // The holder keeps the lock for a moment and notes when it lets go.
    const holder = startNode(`import { appendFileSync } from 'node:fs'; import { withLock } from ${JSON.stringify(lib)};
      withLock(${JSON.stringify(lock)}, () => { console.log('holding'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 600); appendFileSync(${JSON.stringify(log)}, 'first;'); });`);
    // Without this wait the test could take the lock first, and the log would read
    // 'second;first;'.
    await holder.firstLine;
    let waitedFor;
    withLock(lock, () => writeFileSync(log, readFileSync(log, 'utf8') + 'second;'), { pollMs: 20, onWait: (pid) => (waitedFor = pid) });
    expect(readFileSync(log, 'utf8')).toBe('first;second;');
    expect(waitedFor).toBe(holder.child.pid);
    expect(existsSync(lock)).toBe(false);
  });

  it('says it is still waiting at every notice interval', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lock-'));
    const lock = path.join(dir, 'install.lock');
    const holder = startNode(`import { withLock } from ${JSON.stringify(lib)};
      withLock(${JSON.stringify(lock)}, () => { console.log('holding'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 700); });`);
    await holder.firstLine;
    const notices = [];
    withLock(lock, () => {}, { pollMs: 20, noticeMs: 200, onWait: (_pid, waitedMs) => notices.push(waitedMs) });
    // At once, then about every 200 ms of a wait of some 700 ms.
    expect(notices[0]).toBeLessThan(100);
    // Notices near 0, 200, 400 and 600 ms would make four; asking for three leaves room for a slow
    // start.
    expect(notices.length).toBeGreaterThanOrEqual(3);
    // After slice(1), notices[i] is the notice before ms: 0, 210, 420 gives gaps of 210 and 210.
    expect(notices.slice(1).every((ms, i) => ms - notices[i] >= 200)).toBe(true);
  });

  it('takes over a lock whose holder has died', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lock-'));
    const lock = path.join(dir, 'install.lock');
    mkdirSync(lock);
    writeFileSync(path.join(lock, 'pid'), '2147483646');
    expect(withLock(lock, () => 'ran', { timeoutMs: 1000, pollMs: 20 })).toBe('ran');
  });

  it('gives up after its time-out and leaves the lock to its holder', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lock-'));
    const lock = path.join(dir, 'install.lock');
    mkdirSync(lock);
    // This process is certainly alive, so its lock must not count as abandoned.
    writeFileSync(path.join(lock, 'pid'), String(process.pid));
    expect(() => withLock(lock, () => 'ran', { timeoutMs: 100, pollMs: 20 })).toThrow(/still held/);
    expect(existsSync(lock)).toBe(true);
  });

  it('lets go of the lock when the job throws', () => {
    const lock = path.join(mkdtempSync(path.join(tmpdir(), 'lock-')), 'install.lock');
    expect(() => withLock(lock, () => { throw new Error('install failed'); })).toThrow('install failed');
    expect(existsSync(lock)).toBe(false);
  });
});

describe('heartbeat', () => {
  it('says the command is still at work while it is silent, and ends with its status', () => {
    const heartbeat = path.resolve(import.meta.dirname, 'heartbeat.mjs');
    const result = spawnSync(process.execPath, [heartbeat, 'Installing', process.execPath, '-e', 'setTimeout(() => process.exit(4), 1300)'], {
      encoding: 'utf8',
      env: { ...process.env, HEARTBEAT_SECONDS: '0.4' },
    });
    expect(result.status).toBe(4);
    // Beats every 0.4 s in 1.3 s fall near 0.4, 0.8 and 1.2, so two leaves slack. Without a match
    // the value is undefined and the check fails.
    expect(result.stdout.match(/^Installing… still at it \(\d+ s\)$/gm)?.length).toBeGreaterThanOrEqual(2);
  });
});
