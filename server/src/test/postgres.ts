import { randomBytes } from 'node:crypto';
import pg from 'pg';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database every test database is copied from. */
    postgresTemplate: string;
  }
}

/** The cluster's superuser address (set by scripts/with-postgres.mjs). */
function clusterAddress(): string {
  const url = process.env.ORVANE_TEST_DATABASE_URL;
  if (!url) throw new Error('ORVANE_TEST_DATABASE_URL is not set: run the tests under scripts/with-postgres.mjs');
  return url;
}

/** The address of another database of the same cluster. */
export function databaseAddress(name: string): string {
  const url = new URL(clusterAddress());
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Runs one statement as the cluster's superuser. A DROP DATABASE waits (a few seconds at most)
 * for the sessions of a closed server to end; it never cuts them off.
 */
export async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterAddress() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A name no other test uses: lower case letters and digits only, so it needs no quoting. */
export function freshDatabaseName(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}
