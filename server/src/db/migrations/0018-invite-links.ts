import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

/*
 * Invite links: a secret token that lets a bounded number of people join a circle until it
 * expires or is revoked. The token is found by its SHA-256 (never stored in the clear) and
 * kept encrypted with the server's secret, so the owner and admins can copy a listed link
 * again.
 */
export const inviteLinkTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('invite_link')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('created_by_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('token_encrypted', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('max_uses', 'integer')
      .addColumn('uses', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('revoked_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('invite_link_uses_check', sql`uses >= 0 and (max_uses is null or uses <= max_uses)`)
      .execute();
    await db.schema
      .createIndex('invite_link_circle_idx')
      .on('invite_link')
      .columns(['circle_id', 'created_at'])
      .execute();
  },
});
