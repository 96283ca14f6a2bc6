import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm, stat, utimes } from 'node:fs/promises';
import { hostname } from 'node:os';
import { basename } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { temporaryPathFor } from './file-store.js';

export interface LockTiming {
  /** How often a waiter looks again. */
  pollMs: number;
  /**
   * A lock untouched for this long belongs to a node that died and is taken over. Its holder touches
   * it four times as often; the margin covers clocks a little apart and a network file system's
   * cached file times.
   */
  staleMs: number;
  /** How long a waiter waits at most; then it gives up with an `ETIMEDOUT` error. */
  waitMs: number;
}

export const DEFAULT_LOCK_TIMING: LockTiming = { pollMs: 50, staleMs: 120_000, waitMs: 15_000 };

/**
 * Makes something once across every process and machine sharing a folder. The lock file at `path`,
 * made with an exclusive create, names who makes it; the others poll `done` until it answers true
 * (or the lock is gone, and they try to take it). `make` must put its result in place in one step
 * (a rename), so that `done` is never true of half a result.
 */
export async function makeOnceAcrossNodes(path: string, done: () => Promise<boolean>, make: () => Promise<void>, timing: LockTiming): Promise<void> {
  const deadline = Date.now() + timing.waitMs;
  for (;;) {
    if (await done()) return;
    const lock = await tryLock(path, timing.staleMs);
    if (lock) {
      try {
        // Another holder may have finished between the look above and the lock.
        if (!(await done())) await make();
      } finally {
        await lock.release();
      }
      return;
    }
    if (await isStale(path, timing.staleMs)) {
      await removeStale(path);
      continue;
    }
    if (Date.now() >= deadline) {
      throw Object.assign(new Error(`Gave up waiting for ${basename(path)} after ${timing.waitMs} ms`), { code: 'ETIMEDOUT' });
    }
    await delay(timing.pollMs);
  }
}

interface HeldLock {
  release(): Promise<void>;
}

/** The lock, or undefined when someone else holds it. While held it is touched, so it never looks stale. */
async function tryLock(path: string, staleMs: number): Promise<HeldLock | undefined> {
  const token = `${hostname()} ${process.pid} ${randomBytes(6).toString('hex')}`;
  let handle;
  try {
    handle = await open(path, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
    throw error;
  }
  try {
    await handle.writeFile(token);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  } finally {
    await handle.close();
  }
  const heartbeat = setInterval(() => {
    const now = new Date();
    utimes(path, now, now).catch(() => undefined);
  }, staleMs / 4);
  heartbeat.unref();
  return {
    async release() {
      clearInterval(heartbeat);
      // A holder thought dead and taken over leaves the new holder's lock alone.
      const holder = await readFile(path, 'utf8').catch(() => undefined);
      if (holder === token) await rm(path, { force: true });
    },
  };
}

async function isStale(path: string, staleMs: number): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  return info !== undefined && Date.now() - info.mtimeMs > staleMs;
}

/**
 * Moves a dead node's lock aside and deletes it: of two waiters that find it stale, one moves it and
 * the other finds it gone. Should the second move the first one's fresh lock instead (a window of a
 * few system calls), the copy is made twice, each time under its own name and renamed whole.
 */
async function removeStale(path: string): Promise<void> {
  const aside = temporaryPathFor(path);
  try {
    await rename(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  await rm(aside, { force: true });
}
