// A database of its own on a PostgreSQL server, for a test or a browser journey. It needs only
// `pg`, so the browser journeys' fixture can use it without loading the service.
import pg from 'pg';

/**
 * A new, empty database on the PostgreSQL server at `admin` (named `prefix` and a random part):
 * its address, and a function that drops it.
 */
export async function createDatabase(
  admin: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}${Math.random().toString(36).slice(2, 12)}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE ${name} WITH (FORCE)`) };
}
