/*
 * Replaces the check on `notification.type` with one built from the full list: PostgreSQL swaps
 * the named constraint in place, while SQLite remakes the table from its stored definition with
 * the check's text rewritten.
 */
import { sql, type Kysely } from 'kysely';

import { rebuildTable, rebuildTablesSafely } from './sqlite-table-rebuild.ts';

import type { MigrationFactory } from './types.ts';

/*
 * Someone joining through an invite link tells the circle's owner and the link's
 * maker: a new kind of notification in the closed set the table checks.
 */

const notificationTypes = [
  'circle_invite',
  'expense_added',
  'marked_paid',
  'post_comment',
  'post_created',
  'made_admin',
  'admin_removed',
  'content_reported',
  'payment_reminder',
  'circle_joined',
];

const typeCheck = `"type" in (${notificationTypes.map((type) => `'${type}'`).join(', ')})`;

export const circleJoinedNotifications: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      await sql`alter table notification drop constraint notification_type_check`.execute(db);
      await sql`alter table notification add constraint notification_type_check check (${sql.raw(typeCheck)})`.execute(
        db,
      );
      return;
    }
    await rebuildTablesSafely(db, (trx) =>
      rebuildTable(trx, 'notification', (body) => {
        // `[^)]*` accepts whatever list of types is stored, such as the nine that 0019 left.
        const old = /constraint "notification_type_check" check \("type" in \([^)]*\)\)/;
        // Without this, an unmatched `replace` would return the body unchanged and `circle_joined`
        // would still be refused; throwing rolls the rebuild back.
        if (!old.test(body)) throw new Error('The notification table has no type check this migration knows');
        return body.replace(old, `constraint "notification_type_check" check (${typeCheck})`);
      }),
    );
  },
});
