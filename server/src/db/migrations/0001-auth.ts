/*
 * Creates the four tables that hold accounts and sign-ins: `user`, then `session` and `account`,
 * which point at it, and the free-standing `verification`. The factory is called with the dialect
 * first, which settles the two column types that differ, and the returned `up` then runs its
 * statements one after another. Deleting a user takes its sessions and accounts along through the
 * foreign keys.
 */
import type { DialectName } from '@server/db/database.ts';

import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/** The auth library's tables, with its column names and the dialect's own date and flag types. */
export const authTables: MigrationFactory = (dialect: DialectName) => {
  // SQLite has no date type of its own: a column declared `date` gets numeric affinity, so ISO
  // text stays text and a number stays a number.
  const date = dialect === 'postgres' ? 'timestamptz' : 'date';
  // SQLite keeps flags as integers, 0 or 1.
  const flag = dialect === 'postgres' ? 'boolean' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      // Comes first because PostgreSQL refuses a foreign key to a table that does not exist yet.
      await db.schema
        .createTable('user')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('emailVerified', flag, (col) => col.notNull())
        .addColumn('image', 'text')
        .addColumn('createdAt', date, (col) => col.notNull())
        .addColumn('updatedAt', date, (col) => col.notNull())
        .execute();
      // The cascade works on SQLite only while `foreign_keys` is on, which `tuneSqlite` sets for
      // the connection.
      await db.schema
        .createTable('session')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('expiresAt', date, (col) => col.notNull())
        .addColumn('token', 'text', (col) => col.notNull().unique())
        .addColumn('createdAt', date, (col) => col.notNull())
        .addColumn('updatedAt', date, (col) => col.notNull())
        .addColumn('ipAddress', 'text')
        .addColumn('userAgent', 'text')
        .addColumn('userId', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
        .execute();
      // Neither database indexes a foreign key column by itself; without this, deleting a user
      // would scan every session.
      await db.schema.createIndex('session_user_id_idx').on('session').column('userId').execute();
      await db.schema
        .createTable('account')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('accountId', 'text', (col) => col.notNull())
        .addColumn('providerId', 'text', (col) => col.notNull())
        .addColumn('userId', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
        .addColumn('accessToken', 'text')
        .addColumn('refreshToken', 'text')
        .addColumn('idToken', 'text')
        .addColumn('accessTokenExpiresAt', date)
        .addColumn('refreshTokenExpiresAt', date)
        .addColumn('scope', 'text')
        .addColumn('password', 'text')
        .addColumn('createdAt', date, (col) => col.notNull())
        .addColumn('updatedAt', date, (col) => col.notNull())
        .execute();
      await db.schema.createIndex('account_user_id_idx').on('account').column('userId').execute();
      // Has no foreign key to `user`, so these rows outlive a deleted user.
      await db.schema
        .createTable('verification')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('identifier', 'text', (col) => col.notNull())
        .addColumn('value', 'text', (col) => col.notNull())
        .addColumn('expiresAt', date, (col) => col.notNull())
        .addColumn('createdAt', date, (col) => col.notNull())
        .addColumn('updatedAt', date, (col) => col.notNull())
        .execute();
      // Not unique: several rows may share one identifier.
      await db.schema.createIndex('verification_identifier_idx').on('verification').column('identifier').execute();
    },
  };
};
