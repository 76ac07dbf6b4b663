/*
 * Creates circles, their memberships and the invitations to them, in that order because the later
 * two reference the first. Deleting a circle removes its memberships and invitations with it, and
 * deleting a user removes that person's own. The indexes serve reads from both sides, by person
 * and by circle.
 */
import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

export const circleTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    // The owner reference has no delete action, so a user who still owns a circle cannot be
    // deleted: the circle has to go or change owner first.
    await db.schema
      .createTable('circle')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('owner_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('default_currency', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // One membership row per person and circle; leaving or removal changes its status.
    await db.schema
      .createTable('circle_member')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('role', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('invited_by_user_id', 'text')
      .addColumn('joined_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('circle_member_circle_user_unique', ['circle_id', 'user_id'])
      .execute();
    // Finds one person's memberships of a given status; with `circle_id` as the last column, the
    // circle ids can be read from the index alone.
    await db.schema
      .createIndex('circle_member_user_status_idx')
      .on('circle_member')
      .columns(['user_id', 'status', 'circle_id'])
      .execute();
    // The same rows from the circle's side, in order of creation within a status.
    await db.schema
      .createIndex('circle_member_circle_status_idx')
      .on('circle_member')
      .columns(['circle_id', 'status', 'created_at'])
      .execute();

    // `invited_by_user_id` has no foreign key, so an invitation outlives the account that sent it.
    // The invited person's id does cascade.
    await db.schema
      .createTable('circle_invitation')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('invited_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('invited_username_normalized', 'text', (col) => col.notNull())
      .addColumn('invited_by_user_id', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // At most one open invitation per person and circle, whatever the timing of the requests.
    await db.schema
      .createIndex('circle_invitation_open_unique')
      .on('circle_invitation')
      .columns(['circle_id', 'invited_user_id'])
      .unique()
      .where(sql.ref('status'), '=', 'pending')
      .execute();
    // Lists a person's invitations of one status in order of creation. The unique index above
    // cannot serve this, as it starts with the circle and holds only pending rows.
    await db.schema
      .createIndex('circle_invitation_invitee_idx')
      .on('circle_invitation')
      .columns(['invited_user_id', 'status', 'created_at'])
      .execute();
  },
});
