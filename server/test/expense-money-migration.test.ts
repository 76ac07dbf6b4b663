/*
 * Migrates a database to a chosen earlier step, adds an expense with the columns of that step,
 * then runs the remaining migrations and looks at what they made of the row. Afterwards it inserts
 * two notification types to show which of them the migrated table accepts. The whole run is
 * repeated on a fresh database for each kind the test setup offers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Migrator, sql } from 'kysely';

import { openDatabase } from '@server/db/database.ts';
import { migrateToLatest } from '@server/db/migrate.ts';
import { migrationsFor } from '@server/db/migrations/index.ts';

import { createTestDatabase, testDatabaseKinds } from './support/databases.ts';

const at = '2030-01-01T10:00:00.000Z';

for (const kind of testDatabaseKinds()) {
  describe(`expenses from before payers were kept (${kind})`, () => {
    test('are paid by their author, split equally and untitled; reminders become a notification type', async () => {
      const database = await createTestDatabase(kind);
      const handle = openDatabase(database.url);
      try {
        // A migrator of the test's own is needed to stop partway, since migrateToLatest goes on to
        // the end.
        const migrator = new Migrator({
          db: handle.db,
          provider: { getMigrations: async () => migrationsFor(handle.dialect) },
        });
        // Kysely hands back a failed migration in the error field instead of throwing, so without
        // this check the inserts below would run on a half-built schema.
        assert.equal((await migrator.migrateTo('0014-rendition-failures')).error, undefined);
        const { db } = handle;
        // SQLite has no boolean type of its own and stores 1, while PostgreSQL does not take an
        // integer for a boolean column.
        const flag = kind === 'postgres' ? sql`true` : sql`1`;
        for (const id of ['author', 'friend']) {
          // Written as raw SQL because these rows must fit the tables as they are at this step,
          // while the typed queries further down use the latest columns. Rows go in from parent to
          // child: users, circle, post, expense.
          await sql`insert into "user" (id, name, email, "emailVerified", image, "createdAt", "updatedAt")
            values (${id}, '', ${`${id}@example.com`}, ${flag}, null, ${at}, ${at})`.execute(db);
        }
        await sql`insert into circle (id, name, owner_user_id, default_currency, created_at, updated_at)
          values ('circle', 'Family', 'author', 'EUR', ${at}, ${at})`.execute(db);
        await sql`insert into post (id, circle_id, author_user_id, type, body, created_at, updated_at)
          values ('post', 'circle', 'author', 'expense', null, ${at}, ${at})`.execute(db);
        await sql`insert into expense (post_id, circle_id, total_amount_minor, currency, created_at, updated_at)
          values ('post', 'circle', 900, 'EUR', ${at}, ${at})`.execute(db);

        // The expense names no person, so the migration has to find the payer through the rows
        // linked to it. That is why they must all be in place before this call.
        await migrateToLatest(handle);
        const expense = await db
          .selectFrom('expense')
          .select(['paid_by_user_id', 'split_kind', 'title'])
          .executeTakeFirstOrThrow();
        assert.deepEqual(expense, { paid_by_user_id: 'author', split_kind: 'equal', title: null });
        // The insert going through is the check in itself: the type is now among those allowed.
        await db
          .insertInto('notification')
          .values({
            id: 'note',
            user_id: 'friend',
            actor_user_id: 'author',
            type: 'payment_reminder',
            circle_id: 'circle',
            post_id: null,
            post_type: null,
            post_body_preview: null,
            amount_minor: 450,
            currency: 'EUR',
            read_at: null,
            created_at: at,
          })
          .execute();
        // The cast gets an unknown type past TypeScript, so that it is the database that refuses
        // it. The pattern holds both wordings, SQLite's first and PostgreSQL's second.
        await assert.rejects(
          db
            .insertInto('notification')
            .values({
              id: 'odd',
              user_id: 'friend',
              actor_user_id: null,
              type: 'payment_nudge' as 'payment_reminder',
              circle_id: null,
              post_id: null,
              post_type: null,
              post_body_preview: null,
              read_at: null,
              created_at: at,
            })
            .execute(),
          /CHECK constraint failed|violates check constraint/,
          'the set stays closed',
        );
      } finally {
        // The connections close before the drop, because PostgreSQL by default refuses to drop a
        // database that is still in use.
        await handle.close();
        await database.drop();
      }
    });
  });
}
