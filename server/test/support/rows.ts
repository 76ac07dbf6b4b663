import { sql } from 'kysely';

import type { Database } from '@server/db/schema.ts';

import type { Harness } from './harness.ts';

/** How many rows a table holds: "nothing was stored" is the same count before and after. */
export async function rowCount(h: Harness, table: keyof Database): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
    h.server.ctx.database.db,
  );
  return Number(rows[0]?.n ?? 0);
}
