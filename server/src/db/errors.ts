import BetterSqlite3 from 'better-sqlite3';

/** A UNIQUE constraint refused the write: another request took the value between our check and our insert. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof BetterSqlite3.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
