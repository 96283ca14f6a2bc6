/*
 * Runs the database rate-limit store on in-memory SQLite and, when a test database URL is set, on
 * PostgreSQL. The first suite calls the store directly, with a fake clock where windows must pass.
 * The second puts two Fastify nodes on one database and checks that failed sign-ins add up across
 * them. Helpers that open something push its teardown onto one shared list, which is emptied after
 * each test.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyError } from 'fastify';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scratchDatabase } from '../test/scratch-database.js';
import { databaseRateLimitStore, type RateLimitTables } from './rate-limit-store.js';
import { DEFAULT_RATE_LIMITS, rateLimits } from './rate-limits.js';

/**
 * Teardowns run in reverse order, so pools and apps close before the database they use is dropped.
 * splice(0) empties the list so the next test starts with none, and a failing teardown does not
 * stop the rest.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => {});
});

async function withCounters(db: Kysely<RateLimitTables>): Promise<Kysely<RateLimitTables>> {
  // The store does not create its own table. IF NOT EXISTS matters when two nodes open the same
  // database, and BIGINT because epoch milliseconds (about 1.7 trillion) overflow a 32-bit
  // PostgreSQL INTEGER.
  await sql`CREATE TABLE IF NOT EXISTS rate_limit_counters (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL)`.execute(db);
  cleanups.push(() => db.destroy());
  return db;
}

const sqlite = async () => withCounters(new Kysely<RateLimitTables>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) }));

async function postgresUrl(): Promise<string> {
  const database = (await scratchDatabase('limits'))!;
  cleanups.push(database.drop);
  return database.url;
}
function postgresAt(url: string): Promise<Kysely<RateLimitTables>> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // A pg pool emits "error" when an idle connection breaks; with no listener, Node would throw it
  // and end the test run.
  pool.on('error', () => {});
  return withCounters(new Kysely<RateLimitTables>({ dialect: new PostgresDialect({ pool }) }));
}

/**
 * Null without the environment variable, which makes the skipIf calls below skip the PostgreSQL
 * cases.
 */
const onPostgres = process.env.ORVANE_TEST_DATABASE_URL ? async () => postgresAt(await postgresUrl()) : null;

type Method = 'incr' | 'read' | 'decr';
/**
 * Turns the store's callback style into a promise. The window defaults to a minute; the store's
 * methods do not read the last argument.
 */
const call = (store: FastifyRateLimitStore, method: Method, key: string, window = 60_000) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store[method]!(key, (error, result) => (error ? reject(error) : resolve(result!)), window, 10),
  );

describe.each([
  ['SQLite', sqlite],
  ['PostgreSQL', onPostgres],
] as const)('the database rate-limit store on %s', (_name, open) => {
  it.skipIf(!open)('counts hits per key in a window, restarts a passed window at 1, and gives hits back down to zero', async () => {
    const db = await open!();
    // Time moves only when the test changes this variable, so the ttl values can be compared
    // exactly.
    let now = 1_700_000_000_000;
    const Store = databaseRateLimitStore(db, { clock: () => now });
    const store = new Store({}).child({} as never);

    expect(await call(store, 'incr', 'a')).toEqual({ current: 1, ttl: 60_000 });
    now += 1000;
    expect(await call(store, 'incr', 'a')).toEqual({ current: 2, ttl: 59_000 });
    expect(await call(store, 'incr', 'b')).toEqual({ current: 1, ttl: 60_000 });
    expect(await call(store, 'read', 'a')).toEqual({ current: 2, ttl: 59_000 });
    expect(await call(store, 'decr', 'a')).toEqual({ current: 1, ttl: 59_000 });
    expect(await call(store, 'decr', 'a')).toEqual({ current: 0, ttl: 59_000 });
    // With hits already at 0 the update matches no row, so the answer is the empty one: ttl 0,
    // although the window still has 59 seconds left.
    expect(await call(store, 'decr', 'a')).toEqual({ current: 0, ttl: 0 });

    // Key b was first hit at +1000 and resets at +61000, which is exactly now. A window whose end
    // equals the current time therefore counts as passed, for reads and for hits.
    now += 60_000;
    expect(await call(store, 'read', 'b')).toEqual({ current: 0, ttl: 0 });
    expect(await call(store, 'incr', 'b')).toEqual({ current: 1, ttl: 60_000 });
  });

  it.skipIf(!open)('forgets, now and then, the counters whose window has passed', async () => {
    const db = await open!();
    let now = 1_700_000_000_000;
    // Only incr advances the prune counter. The first two hits leave the expired "old" row in
    // place, and the third deletes it.
    const store = new (databaseRateLimitStore(db, { clock: () => now, pruneEvery: 3 }))({});
    await call(store, 'incr', 'old', 1000);
    now += 5000;
    await call(store, 'incr', 'new');
    const keys = async () => (await db.selectFrom('rate_limit_counters').select('key').orderBy('key').execute()).map((row) => row.key);
    expect(await keys()).toEqual(['new', 'old']);
    await call(store, 'incr', 'newer');
    // The delete is started but not awaited by incr, so the row may outlive the call by a moment.
    await vi.waitFor(async () => expect(await keys()).toEqual(['new', 'newer']));
  });

  it.skipIf(!open)('never loses a hit of requests made at once', async () => {
    const db = await open!();
    const store = new (databaseRateLimitStore(db))({});
    // If two upserts read the same count, a number would appear twice and the sorted answers would
    // not be exactly 1 to 20.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(store, 'incr', 'busy')));
    expect(answers.map((a) => a.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

/** A node with the limiters over the shared counters, and a sign-in that always fails. */
async function signInNode(url: string) {
  const app = Fastify();
  await rateLimits(app, DEFAULT_RATE_LIMITS, databaseRateLimitStore(await postgresAt(url)));
  app.post('/login', async (request, reply) =>
    app.rateLimits.signIn(request, reply, async () => {
      // Throwing skips the refund in signIn, so each attempt keeps its slot.
      const error = new Error('These credentials do not match our records.') as FastifyError;
      error.statusCode = 422;
      throw error;
    }),
  );
  cleanups.push(() => app.close());
  return app;
}

describe.skipIf(!onPostgres)('failed sign-ins over two nodes sharing one database', () => {
  it('refuses the 11th failure for one account, wherever the attempts land', async () => {
    const url = await postgresUrl();
    const nodes = [await signInNode(url), await signInNode(url)];
    // Each attempt comes from a new address, so only the account counter can fill up. Alternating
    // gives the nodes 6 and 5 attempts, so neither would reach the limit of 10 by counting alone.
    const attempt = (i: number) =>
      nodes[i % 2].inject({ method: 'POST', url: '/login', remoteAddress: `203.0.113.${i + 1}`, payload: { email: 'Someone@Example.test' } });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await attempt(i)).statusCode);
    expect(statuses).toEqual([...Array<number>(10).fill(422), 429]);
  });
});
