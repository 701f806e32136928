// The PostgreSQL cluster a benchmark may create databases in: the one DATABASE_URL
// names (the npm run bench:* scripts start a throwaway one), or none.
import pg from 'pg';

export const cluster = process.env.DATABASE_URL || undefined;

/** A database of the cluster by name (the cluster's address, another database). */
export function clusterDatabase(name: string): string {
  const url = new URL(cluster!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A statement on the cluster itself (creating and dropping databases). */
export async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
