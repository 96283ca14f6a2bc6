import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

/** PostgreSQL's code for a unique_violation. */
const PG_UNIQUE_VIOLATION = '23505';

/** A UNIQUE constraint refused the write: another request took the value between our check and our insert. */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE';
  return error instanceof pg.DatabaseError && error.code === PG_UNIQUE_VIOLATION;
}
