import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

export type TestDatabaseKind = 'sqlite' | 'postgres';

export type TestDatabase = {
  kind: TestDatabaseKind;
  url: string;
  dataDir: string;
  drop: () => Promise<void>;
};

/** SQLite always; PostgreSQL too when TEST_POSTGRES_URL names a throwaway cluster. */
export function testDatabaseKinds(): TestDatabaseKind[] {
  return process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

async function withAdmin<T>(adminUrl: string, task: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await task(client);
  } finally {
    await client.end();
  }
}

export type TestDatabaseOptions = {
  /** The cluster to make the PostgreSQL database in; TEST_POSTGRES_URL unless told. */
  adminUrl?: string;
  /** Where the data folder is made (a small file system of its own, say); the system's temp folder unless told. */
  parentDir?: string;
};

/** A fresh, empty database of the given kind, in a temp folder or a new PostgreSQL database. */
export async function createTestDatabase(
  kind: TestDatabaseKind,
  options: TestDatabaseOptions = {},
): Promise<TestDatabase> {
  const dataDir = await mkdtemp(path.join(options.parentDir ?? tmpdir(), 'kinfold-test-'));
  if (kind === 'sqlite') {
    return {
      kind,
      url: `file:${path.join(dataDir, 'kinfold.sqlite')}`,
      dataDir,
      drop: () => rm(dataDir, { recursive: true, force: true }),
    };
  }
  const adminUrl = options.adminUrl ?? process.env.TEST_POSTGRES_URL;
  if (!adminUrl) throw new Error('TEST_POSTGRES_URL is not set');
  // The name is generated here, never taken from input.
  const name = `kinfold_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind,
    url: url.toString(),
    dataDir,
    drop: async () => {
      await withAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
