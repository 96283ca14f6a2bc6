import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { migrate } from './migrations.js';
import type { DB } from './schema.js';

export type { DB };
export type Dialect = 'sqlite' | 'postgres';
/** The root database or one of its transactions: repositories run their queries on either. */
export type Executor = Kysely<DB> | Transaction<DB>;

export interface Database {
  kysely: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

/** Whether the location names a PostgreSQL database rather than a SQLite file. */
export function isPostgresAddress(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

const INT8 = 20;

type ParseText = (value: string) => unknown;

/** A pool whose 64-bit integers (COUNT(*), epoch milliseconds) arrive as numbers, as they do from SQLite. */
function postgresPool(address: string): pg.Pool {
  const getTypeParser = (oid: number, format?: 'text' | 'binary'): ParseText =>
    oid === INT8 ? Number : (pg.types.getTypeParser(oid, format ?? 'text') as ParseText);
  const pool = new pg.Pool({ connectionString: address, max: 10, types: { getTypeParser } });
  // An idle connection the server ends (a restart, a failover) leaves the pool; the next query opens another.
  pool.on('error', () => {});
  return pool;
}

async function openPostgres(address: string): Promise<Database> {
  const kysely = new Kysely<DB>({ dialect: new PostgresDialect({ pool: postgresPool(address) }) });
  const database: Database = { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  try {
    // Several statements without parameters go as one simple query.
    await migrate({ kysely, dialect: 'postgres', runScript: async (db, script) => void (await sql.raw(script).execute(db)) });
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function openSqlite(path: string): Promise<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('foreign_keys = ON');
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  const kysely = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  const database: Database = { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
  // Kysely holds the file's one connection, inside a transaction too: a script runs on it directly.
  return migrate({ kysely, dialect: 'sqlite', runScript: async (_db, script) => void sqlite.exec(script) }).then(
    () => database,
    async (error: unknown) => {
      await database.close();
      throw error;
    },
  );
}

/** A SQLite path, ':memory:', or a postgres:// address; opened and migrated. */
export async function openDatabase(location: string): Promise<Database> {
  return isPostgresAddress(location) ? openPostgres(location) : openSqlite(location);
}

/**
 * Serialises a transaction with every other one that takes the same lock, until it ends: on
 * PostgreSQL an advisory lock (two nodes seeding at once, for example); SQLite writes one
 * transaction at a time anyway.
 */
export async function lockTransaction(tx: Executor, dialect: Dialect, name: string): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(tx);
}

/** Runs `work` in a transaction of its own, or in the one `db` already is. */
export function atomically<T>(db: Executor, work: (tx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : db.transaction().execute(work);
}
