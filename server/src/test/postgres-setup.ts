import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database.js';
import { administer, databaseAddress, freshDatabaseName } from './postgres.js';

/**
 * Once per run of the PostgreSQL tests: a database migrated once, which every test database is
 * copied from (CREATE DATABASE … TEMPLATE is much quicker than migrating each one).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const name = freshDatabaseName('orvane_template');
  await administer(`CREATE DATABASE ${name}`);
  const database = await openDatabase(databaseAddress(name));
  await database.close();
  project.provide('postgresTemplate', name);
  return () => administer(`DROP DATABASE IF EXISTS ${name}`);
}
