import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';

/** One counter per limiter key: hits in the window that ends at reset_at (epoch milliseconds). */
export interface RateLimitCountersTable {
  key: string;
  hits: number;
  // BIGINT: the server's database hands it back as a number; a bare `pg` pool answers text.
  reset_at: number;
}

export interface RateLimitTables {
  rate_limit_counters: RateLimitCountersTable;
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type Counter = { hits: number; reset_at: number | string } | undefined;

/** The limiter's answer: the hits so far and the milliseconds left in the window. */
function answer(counter: Counter, now: number): { current: number; ttl: number } {
  if (!counter) return { current: 0, ttl: 0 };
  return { current: Number(counter.hits), ttl: Math.max(0, Number(counter.reset_at) - now) };
}

function reply(work: Promise<{ current: number; ttl: number }>, callback: Callback): void {
  work.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/**
 * Counters in the database, so every node of a deployment counts against the same limits. Each
 * hit is one atomic upsert: a new key or a window that has passed starts again at 1. The keys of
 * every limiter share the table, so each limiter's keys must be its own (rate-limits.ts prefixes
 * them by kind). Works on SQLite and PostgreSQL.
 */
export function databaseRateLimitStore<Tables extends RateLimitTables>(
  database: Kysely<Tables>,
  options: { clock?: () => number; pruneEvery?: number; onError?: (error: unknown) => void } = {},
): FastifyRateLimitStoreCtor {
  // Kysely's schema type is invariant: a database with more tables still holds this one.
  const db = database as unknown as Kysely<RateLimitTables>;
  const table = 'rate_limit_counters';
  const clock = options.clock ?? Date.now;
  const pruneEvery = options.pruneEvery ?? 1000;
  let hitsSincePrune = 0;

  /** Now and then, forgets the counters whose window has passed (each address leaves one behind). */
  const prune = (now: number) => {
    if (++hitsSincePrune < pruneEvery) return;
    hitsSincePrune = 0;
    db.deleteFrom(table).where('reset_at', '<=', now).execute().catch(options.onError ?? (() => {}));
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      prune(now);
      const passed = sql<boolean>`${sql.ref(`${table}.reset_at`)} <= ${now}`;
      reply(
        db
          .insertInto(table)
          .values({ key, hits: 1, reset_at: now + timeWindow })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({
              hits: sql<number>`CASE WHEN ${passed} THEN 1 ELSE ${sql.ref(`${table}.hits`)} + 1 END`,
              reset_at: sql<number>`CASE WHEN ${passed} THEN ${sql.ref('excluded.reset_at')} ELSE ${sql.ref(`${table}.reset_at`)} END`,
            }),
          )
          .returning(['hits', 'reset_at'])
          .executeTakeFirst()
          .then((counter) => answer(counter, now)),
        callback,
      );
    }

    read(key: string, callback: Callback): void {
      const now = clock();
      reply(
        db
          .selectFrom(table)
          .select(['hits', 'reset_at'])
          .where('key', '=', key)
          .where('reset_at', '>', now)
          .executeTakeFirst()
          .then((counter) => answer(counter, now)),
        callback,
      );
    }

    /** Gives a hit back within the window, never below zero. */
    decr(key: string, callback: Callback): void {
      const now = clock();
      reply(
        db
          .updateTable(table)
          .set({ hits: sql<number>`${sql.ref('hits')} - 1` })
          .where('key', '=', key)
          .where('reset_at', '>', now)
          .where('hits', '>', 0)
          .returning(['hits', 'reset_at'])
          .executeTakeFirst()
          .then((counter) => answer(counter, now)),
        callback,
      );
    }

    child(): FastifyRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  }
  return DatabaseRateLimitStore;
}
