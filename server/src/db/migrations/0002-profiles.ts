/*
 * Creates the profile, keyed by its user so that a person has at most one, and the table of
 * reserved usernames. Both go when the user is deleted.
 */
import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

export const profileTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    // Uniqueness rests on the normalized name, not on the one shown. The avatar id has no foreign
    // key, as attachments get their table in a later migration; the database will not clear it.
    await db.schema
      .createTable('profile')
      .addColumn('user_id', 'text', (col) => col.primaryKey().references('user.id').onDelete('cascade'))
      .addColumn('username', 'text', (col) => col.notNull())
      .addColumn('username_normalized', 'text', (col) => col.notNull().unique())
      .addColumn('display_name', 'text', (col) => col.notNull())
      .addColumn('avatar_attachment_id', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // A username given up stays reserved for its previous holder for a while.
    await db.schema
      .createTable('username_reservation')
      .addColumn('username_normalized', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('reserved_until', 'text', (col) => col.notNull())
      .execute();
  },
});
