import pg from 'pg';

let counter = 0;

/**
 * A fresh, empty database in the private test cluster (ORVANE_TEST_DATABASE_URL), its address,
 * and `drop` to remove it. Null when no cluster is given.
 */
export async function scratchDatabase(prefix: string): Promise<{ url: string; drop: () => Promise<void> } | null> {
  const admin = process.env.ORVANE_TEST_DATABASE_URL;
  if (!admin) return null;
  const name = `${prefix}_${process.pid}_${Date.now()}_${counter++}`.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
