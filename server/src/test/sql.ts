import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';

/** The rows of a raw query, on whichever database the test runs (`sql` keeps its parameters portable). */
export async function rowsOf<R>(app: FastifyInstance, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(app.orvane.db.kysely)).rows;
}

/** How many rows the table holds. */
export async function countRows(app: FastifyInstance, table: string): Promise<number> {
  const [row] = await rowsOf(app, sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(table)}`);
  return Number(row.n);
}

/**
 * Makes the database refuse some writes, as a full disk would: before `event` ("INSERT",
 * "UPDATE OF last_used_at") on `table`, when `condition` holds (plain SQL; NEW is the new row),
 * the statement fails with `message`. Answers the function that puts things right again.
 */
export async function refuseWrites(
  app: FastifyInstance,
  fault: { name: string; event: string; table: string; condition: string; message: string },
): Promise<() => Promise<void>> {
  const { kysely, dialect } = app.orvane.db;
  const { name, event, table, condition, message } = fault;
  if (dialect === 'sqlite') {
    await sql.raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} WHEN (${condition}) BEGIN SELECT RAISE(ABORT, '${message}'); END`).execute(kysely);
    return async () => void (await sql.raw(`DROP TRIGGER ${name}`).execute(kysely));
  }
  await sql
    .raw(
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN IF (${condition}) THEN RAISE EXCEPTION '${message}'; END IF; RETURN NEW; END $$`,
    )
    .execute(kysely);
  await sql.raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`).execute(kysely);
  return async () => {
    await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(kysely);
    await sql.raw(`DROP FUNCTION ${name}()`).execute(kysely);
  };
}
