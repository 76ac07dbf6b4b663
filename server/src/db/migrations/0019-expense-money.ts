import { sql, type Kysely } from 'kysely';

import { rebuildTable, rebuildTablesSafely } from './sqlite-table-rebuild.ts';

import type { MigrationFactory } from './types.ts';

/*
 * Expenses say what they were for, who paid and how they were split; people
 * remind each other of what is owed; notifications about money carry the
 * expense's title and the sum. Every existing expense was paid by its author
 * and split equally, as the server did until now.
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
];

const typeCheck = `"type" in (${notificationTypes.map((type) => `'${type}'`).join(', ')})`;

export const expenseMoneyTables: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('expense').addColumn('title', 'text').execute();
    await db.schema
      .alterTable('expense')
      .addColumn('paid_by_user_id', 'text', (col) => col.references('user.id'))
      .execute();
    await db.schema
      .alterTable('expense')
      .addColumn('split_kind', 'text', (col) =>
        col
          .notNull()
          .defaultTo('equal')
          .check(sql`"split_kind" in ('equal', 'amounts', 'shares')`),
      )
      .execute();
    await sql`update expense set paid_by_user_id = (select author_user_id from post where post.id = expense.post_id)`.execute(
      db,
    );
    if (dialect === 'postgres') await sql`alter table expense alter column paid_by_user_id set not null`.execute(db);
    // A balance reads every unpaid share of a circle by its payer.
    await db.schema
      .createIndex('expense_circle_payer_idx')
      .on('expense')
      .columns(['circle_id', 'paid_by_user_id'])
      .execute();

    // The weight of a share split "by shares"; none for the other kinds.
    await db.schema
      .alterTable('expense_participant')
      .addColumn('share_weight', 'integer', (col) => col.check(sql`"share_weight" between 1 and 100`))
      .execute();

    // The last reminder from a creditor to a debtor in one currency: one row a pair, so the
    // once-a-day rule is one conditional write that two simultaneous reminders can't both pass.
    await db.schema
      .createTable('payment_reminder')
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('creditor_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('debtor_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('currency', 'text', (col) => col.notNull().check(sql`"currency" in ('RSD', 'EUR')`))
      .addColumn('reminded_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('payment_reminder_pk', ['circle_id', 'creditor_user_id', 'debtor_user_id', 'currency'])
      .execute();

    await db.schema.alterTable('notification').addColumn('expense_title', 'text').execute();
    await db.schema.alterTable('notification').addColumn('amount_minor', 'integer').execute();
    await db.schema
      .alterTable('notification')
      .addColumn('currency', 'text', (col) => col.check(sql`"currency" in ('RSD', 'EUR')`))
      .execute();

    if (dialect === 'postgres') {
      await sql`alter table notification drop constraint notification_type_check`.execute(db);
      await sql`alter table notification add constraint notification_type_check check (${sql.raw(typeCheck)})`.execute(
        db,
      );
      return;
    }
    await rebuildTablesSafely(db, (trx) =>
      rebuildTable(trx, 'notification', (body) => {
        const old = /constraint "notification_type_check" check \("type" in \([^)]*\)\)/;
        if (!old.test(body)) throw new Error('The notification table has no type check this migration knows');
        return body.replace(old, `constraint "notification_type_check" check (${typeCheck})`);
      }),
    );
  },
});
