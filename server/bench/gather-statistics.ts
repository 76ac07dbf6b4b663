import { sql, type Kysely } from 'kysely';

import type { Database } from '@server/db/schema.ts';
import type { TestDatabaseKind } from '@server-test/support/databases.ts';

/**
 * A live PostgreSQL database has table statistics and visibility maps from
 * autovacuum; one seeded a moment ago has neither, and its planner then sorts
 * whole tables instead of walking the paging indexes, and counts by reading every
 * row instead of the index alone. Vacuuming first makes the figures those of a
 * live server.
 */
export async function gatherStatistics(db: Kysely<Database>, kind: TestDatabaseKind): Promise<void> {
  if (kind === 'postgres') await sql`vacuum analyze`.execute(db);
}
