import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

/*
 * One open report per reporter and target: a repeat answers with the report already open,
 * and this index keeps two repeats sent at once from both being stored. A report names its
 * target by one id (a comment's, else a post's, else a membership's), so that id stands for
 * the target; ids never repeat across those tables.
 *
 * Repeats stored before the index are folded into the first: each later copy is settled as
 * dismissed at the moment it was made, and its reason stays on its row.
 */
export const openReportOnce: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await sql`
      update content_report
      set status = 'resolved', resolution = 'dismiss', resolved_at = created_at
      where status = 'open' and exists (
        select 1 from content_report as earlier
        where earlier.status = 'open'
          and earlier.reporter_user_id = content_report.reporter_user_id
          and earlier.kind = content_report.kind
          and coalesce(earlier.comment_id, earlier.post_id, earlier.member_id)
            = coalesce(content_report.comment_id, content_report.post_id, content_report.member_id)
          and (earlier.created_at < content_report.created_at
            or (earlier.created_at = content_report.created_at and earlier.id < content_report.id))
      )
    `.execute(db);
    await sql`
      create unique index content_report_open_once_idx
      on content_report (reporter_user_id, kind, (coalesce(comment_id, post_id, member_id)))
      where status = 'open'
    `.execute(db);
  },
});
