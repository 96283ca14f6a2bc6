import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { administer, databaseAddress, freshDatabaseName } from '../test/postgres.js';
import { openDatabase, type Database } from './database.js';
import { migrations } from './migrations.js';

const onPostgres = process.env.ORVANE_TEST_DB === 'postgres';

/** An empty database of the kind the run tests: a SQLite file, or a database of the PostgreSQL cluster. */
async function emptyLocation(): Promise<string> {
  if (onPostgres) {
    const name = freshDatabaseName('orvane_empty');
    await administer(`CREATE DATABASE ${name}`);
    onTestFinished(() => administer(`DROP DATABASE IF EXISTS ${name}`));
    return databaseAddress(name);
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvane-db-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'orvane.sqlite');
}

const applied = (db: Database) => db.kysely.selectFrom('schema_migrations').select(['version', 'applied_at']).orderBy('version').execute();

describe('migrations', () => {
  it('apply each migration once, even to two nodes opening one database at once, and nothing on the next start', async () => {
    const location = await emptyLocation();
    // Two nodes at once share a PostgreSQL database; a SQLite file has one server.
    const first = onPostgres ? await Promise.all([openDatabase(location), openDatabase(location)]) : [await openDatabase(location)];
    const recorded = await applied(first[0]);
    expect(recorded.map((row) => row.version)).toEqual(migrations.map((m) => m.version));
    await Promise.all(first.map((db) => db.close()));

    const again = await openDatabase(location);
    expect(await applied(again)).toEqual(recorded);
    // Every table of the schema is there, the newest included.
    await again.kysely.insertInto('rate_limit_counters').values({ key: 'k', hits: 1, reset_at: 1_900_000_000_000 }).execute();
    expect(await again.kysely.selectFrom('rate_limit_counters').selectAll().execute()).toEqual([{ key: 'k', hits: 1, reset_at: 1_900_000_000_000 }]);
    await again.close();
  });

  it.runIf(!onPostgres)('keep a SQLite file in WAL mode with its foreign keys enforced', async () => {
    const db = await openDatabase(await emptyLocation());
    onTestFinished(() => db.close());
    const [mode] = (await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db.kysely)).rows;
    const [keys] = (await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db.kysely)).rows;
    expect([mode.journal_mode, keys.foreign_keys]).toEqual(['wal', 1]);
  });
});

describe('addresses', () => {
  it('are one account whatever their case', async () => {
    const db = onPostgres ? await openDatabase(await emptyLocation()) : await openDatabase(':memory:');
    onTestFinished(() => db.close());
    const user = { name: 'A', phone: null, password_hash: 'x', created_at: 'now', updated_at: 'now' };
    await db.kysely.insertInto('users').values({ ...user, email: 'Ada@Example.test' }).execute();
    await expect(db.kysely.insertInto('users').values({ ...user, email: 'ada@example.TEST' }).execute()).rejects.toThrow();
  });
});
