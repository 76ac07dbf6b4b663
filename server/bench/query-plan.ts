import type { Database } from '@server/db/schema.ts';
import type { TestDatabaseKind } from '@server-test/support/databases.ts';

import type { CompiledQuery, Kysely } from 'kysely';

/** The engine's plan of a query on one line: which index it walks and whether it sorts. */
export async function queryPlan(db: Kysely<Database>, kind: TestDatabaseKind, query: CompiledQuery): Promise<string> {
  const explain = kind === 'postgres' ? 'explain (costs off)' : 'explain query plan';
  const { rows } = await db.executeQuery<Record<string, unknown>>({
    ...query,
    sql: `${explain} ${query.sql}`,
    query: query.query,
  });
  const lines = rows.map((row) => String(row['QUERY PLAN'] ?? row.detail ?? JSON.stringify(row)).trim());
  return lines.join(' | ');
}
