import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';

import type { Database } from '@server/db/schema.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

import { unattachedCutoff } from './upload-lifetimes.ts';

type AttachmentWhere = ExpressionBuilder<Database, 'attachment'>;
type AttachmentCondition = (eb: AttachmentWhere) => Expression<SqlBool>;

/** Released by a deleted post, or never used and past its lifetime (and nobody's profile image). */
export function removable(now: Date): AttachmentCondition {
  return (eb) =>
    eb.or([
      eb('attachment.released_at', 'is not', null),
      eb.and([
        eb('attachment.post_id', 'is', null),
        eb('attachment.created_at', '<', unattachedCutoff(now)),
        eb.not(
          eb.exists(
            eb
              .selectFrom('profile')
              .select(sql.lit(1).as('one'))
              .whereRef('profile.avatar_attachment_id', '=', 'attachment.id'),
          ),
        ),
      ]),
    ]);
}

/**
 * Deletes the given attachments that still satisfy `where`, rows and files.
 * `files-first` suits uploads nobody can attach any more (a failure leaves
 * the row for the next sweep rather than a file nobody knows about);
 * `rows-first` suits uploads that could still be attached meanwhile (once
 * the row is gone, nobody can).
 */
export async function removeAttachments(
  db: Kysely<Database>,
  storage: StorageBackend,
  ids: readonly string[],
  where: AttachmentCondition,
  order: 'files-first' | 'rows-first' = 'files-first',
): Promise<number> {
  if (ids.length === 0) return 0;
  const rows = await db
    .selectFrom('attachment')
    .select(['attachment.id', 'attachment.storage_key'])
    .where('attachment.id', 'in', ids)
    .where(where)
    .execute();
  if (rows.length === 0) return 0;
  const found = rows.map((row) => row.id);
  const renditions = await db
    .selectFrom('attachment_rendition')
    .select(['attachment_id', 'storage_key'])
    .where('attachment_id', 'in', found)
    .execute();
  const keysOf = (kept: ReadonlySet<string>) => [
    ...rows.filter((row) => kept.has(row.id)).map((row) => row.storage_key),
    ...renditions.filter((row) => kept.has(row.attachment_id)).map((row) => row.storage_key),
  ];
  if (order === 'files-first') {
    await storage.remove(keysOf(new Set(found)));
    const deleted = await db
      .deleteFrom('attachment')
      .where('attachment.id', 'in', found)
      .where(where)
      .executeTakeFirst();
    return Number(deleted.numDeletedRows);
  }
  const deleted = await db
    .deleteFrom('attachment')
    .where('attachment.id', 'in', found)
    .where(where)
    .returning('attachment.id')
    .execute();
  await storage.remove(keysOf(new Set(deleted.map((row) => row.id))));
  return deleted.length;
}
