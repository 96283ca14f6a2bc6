import { administer, databaseAddress, freshDatabaseName } from './postgres.js';

/**
 * A fresh, empty database in the private test cluster (ORVANE_TEST_DATABASE_URL), its address,
 * and `drop` to remove it. Null when no cluster is given.
 */
export async function scratchDatabase(prefix: string): Promise<{ url: string; drop: () => Promise<void> } | null> {
  if (!process.env.ORVANE_TEST_DATABASE_URL) return null;
  const name = freshDatabaseName(prefix.toLowerCase().replace(/[^a-z0-9]/g, ''));
  await administer(`CREATE DATABASE ${name}`);
  return { url: databaseAddress(name), drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
