import type { Database } from '@server/db/schema.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

import type { Kysely } from 'kysely';

const batchSize = 200;

/**
 * Removes the files of data exports whose download time is over. The rows
 * stay, without a file, so that the person is told their copy expired; a new
 * export or the account's deletion removes them. The file goes first: when
 * removing it fails, the row still names it for the next sweep.
 */
export async function removeExpiredExports(db: Kysely<Database>, storage: StorageBackend, now: Date): Promise<number> {
  const at = now.toISOString();
  let total = 0;
  for (;;) {
    const rows = await db
      .selectFrom('data_export')
      .select(['id', 'storage_key'])
      .where('storage_key', 'is not', null)
      .where('expires_at', '<=', at)
      .orderBy('expires_at')
      .limit(batchSize)
      .execute();
    if (rows.length === 0) return total;
    await storage.remove(rows.flatMap((row) => (row.storage_key ? [row.storage_key] : [])));
    const cleared = await db
      .updateTable('data_export')
      .set({ storage_key: null })
      .where(
        'id',
        'in',
        rows.map((row) => row.id),
      )
      .where('expires_at', '<=', at)
      .executeTakeFirst();
    total += Number(cleared.numUpdatedRows);
    if (rows.length < batchSize) return total;
  }
}
