/*
 * Checks that a reporter can have only one open report on a target, first through the API, then
 * against the table itself, and last in the migration of older data. `reportScene` builds a circle
 * with content to report and returns functions that send reports and read back what the owner
 * sees. The migration test works on a database of its own: it stops at an earlier schema, inserts
 * duplicates directly and then runs the remaining migrations over them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { Migrator } from 'kysely';

import type { CircleReportResponse, CircleReportsResponse, CreateReportBody } from '@/contract/safety.ts';
import { openDatabase } from '@server/db/database.ts';
import { migrateToLatest } from '@server/db/migrate.ts';
import { migrationsFor } from '@server/db/migrations/index.ts';
import type { ContentReportTable } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';

import { memberIdOf } from './support/circles.ts';
import { circleOf, createPost } from './support/content.ts';
import { createTestDatabase, testDatabaseKinds } from './support/databases.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { notificationsOf } from './support/notifications.ts';

/** A circle where Ann reports what Troll posted, wrote and is; the owner hears of reports. */
async function reportScene(h: Harness, prefix: string) {
  const { circleId, owner, members } = await circleOf(h, `${prefix}_owner`, `${prefix}_ann`, `${prefix}_troll`);
  // `circleOf` returns the members in the order of the names passed after the owner, so the first
  // is Ann and the second is Troll.
  const [ann, troll] = members as [Person, Person];
  const post = await createPost(troll, circleId, { body: 'Rude post' });
  const comment = (
    await troll.call<{ comment: { id: string } }>('POST', `/circles/${circleId}/posts/${post.id}/comments`, {
      body: 'Rude comment',
    })
  ).body.comment;
  // Tests pick targets by position: 0 is the post, 1 the comment and 2 the member. `kind` decides
  // which id fields a body carries.
  const targets: [string, CreateReportBody][] = [
    ['a post', { kind: 'post', postId: post.id, reason: 'Rude' }],
    ['a comment', { kind: 'comment', postId: post.id, commentId: comment.id, reason: 'Rude' }],
    ['a member', { kind: 'member', memberId: await memberIdOf(owner, circleId, troll), reason: 'Rude' }],
  ];
  const reportsPath = `/circles/${circleId}/reports`;
  const report = (person: Person, body: CreateReportBody) =>
    person.call<CircleReportResponse>('POST', reportsPath, body);
  // Returns a total, so tests take it before and after an action and compare the difference.
  const toldOfReports = async () =>
    (await notificationsOf(owner)).filter((note) => note.type === 'content_reported').length;
  const openReports = async () => (await owner.call<CircleReportsResponse>('GET', reportsPath)).body.reports;
  return { circleId, owner, ann, troll, targets, reportsPath, report, toldOfReports, openReports };
}

describeEachDatabase('one open report per reporter and target', (use) => {
  test('a repeat while the report is open answers 200 with the open report, unchanged, and tells no one again', async (t) => {
    const h = use();
    const scene = await reportScene(h, 'again');
    // The subtests are awaited one by one and leave their reports open. The two subtests after the
    // loop build on that, so the order matters.
    for (const [name, body] of scene.targets) {
      await t.test(name, async () => {
        const told = await scene.toldOfReports();
        const first = await scene.report(scene.ann, body);
        assert.equal(first.status, 201, JSON.stringify(first.body));
        // The reason is changed on purpose: if a repeat overwrote the open report, the comparison
        // with the first answer would show it.
        const repeat = await scene.report(scene.ann, { ...body, reason: 'Still rude' });
        assert.equal(repeat.status, 200, JSON.stringify(repeat.body));
        assert.deepEqual(repeat.body.report, first.body.report, 'the first report, with its reason');
        assert.equal(await scene.toldOfReports(), told + 1, 'the owner is told once');
        // Reports on earlier targets are still open, so the list is narrowed to the kind under
        // test before expecting a single entry.
        const open = (await scene.openReports()).filter((entry) => entry.kind === body.kind);
        assert.deepEqual(
          open.map((entry) => entry.id),
          [first.body.report.id],
        );
      });
    }

    await t.test('another reporter of the same target makes a report of their own', async () => {
      const [, body] = scene.targets[0]!;
      // Ann's report on this post is still open from the loop, so the owner's own report brings
      // the open ones on posts to two.
      const owners = await scene.report(scene.owner, body);
      assert.equal(owners.status, 201);
      assert.equal((await scene.openReports()).filter((entry) => entry.kind === 'post').length, 2);
    });

    await t.test('once the report is handled, the same person can report the target again', async () => {
      const [, body] = scene.targets[1]!;
      // The only open report on a comment is the one Ann made in the loop. It has to be settled
      // before her next report can count as new.
      const [open] = (await scene.openReports()).filter((entry) => entry.kind === 'comment');
      assert.ok(open);
      assert.equal(
        (await scene.owner.call('POST', `${scene.reportsPath}/${open.id}/resolve`, { action: 'dismiss' })).status,
        200,
      );
      const again = await scene.report(scene.ann, body);
      assert.equal(again.status, 201);
      // A different id shows that a new report was made and the settled one was not opened again.
      assert.notEqual(again.body.report.id, open.id);
    });
  });

  test('repeats sent at once store one report: one answers 201, the rest 200 with it', async () => {
    const h = use();
    const scene = await reportScene(h, 'burst');
    const [, body] = scene.targets[0]!;
    const told = await scene.toldOfReports();
    // The six requests start without waiting for one another, so several may look for an open
    // report before any has been stored. Checking first and inserting afterwards would not be
    // enough to pass this.
    const answers = await Promise.all(Array.from({ length: 6 }, () => scene.report(scene.ann, body)));
    // Any of the six may be the one that stores the report, so the statuses are sorted before
    // comparing: five times 200 and one 201.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 200, 200, 201]);
    assert.equal(new Set(answers.map((answer) => answer.body.report.id)).size, 1);
    assert.equal((await scene.openReports()).length, 1);
    assert.equal(await scene.toldOfReports(), told + 1);
  });

  test('the database refuses a second open report of one reporter and target, and takes a settled one', async () => {
    const h = use();
    const scene = await reportScene(h, 'index');
    const [, body] = scene.targets[1]!;
    const first = (await scene.report(scene.ann, body)).body.report;
    const { db } = h.server.ctx.database;
    const row = await db.selectFrom('content_report').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
    // Repeats the stored row with a fresh id, and `changes` is spread last so that it wins over
    // the copied values. Because the id is new, a refusal cannot come from the id being taken.
    const copy = (changes: Partial<ContentReportTable>) =>
      db
        .insertInto('content_report')
        .values({ ...row, id: randomUUID(), ...changes })
        .execute();
    // Only the id differs from the stored row, and that row is still open, so the insert must fail
    // with a uniqueness error and not just any error.
    await assert.rejects(copy({}), (error) => isUniqueViolation(error));
    // Same reporter and same target, and the first report is still open, yet this insert must
    // succeed: only open reports count towards the limit of one.
    await copy({ status: 'resolved', resolution: 'dismiss', resolved_at: row.created_at });
  });
});

for (const kind of testDatabaseKinds()) {
  describe(`reports repeated before the rule (${kind})`, () => {
    test('are folded into the first: the later copies are settled as dismissed, other reports stay open', async () => {
      const database = await createTestDatabase(kind);
      const handle = openDatabase(database.url);
      try {
        const migrator = new Migrator({
          db: handle.db,
          provider: { getMigrations: async () => migrationsFor(handle.dialect) },
        });
        // Stops at the named migration, where the table still accepts several open reports from
        // one person on one target. On the latest schema the duplicates below could not be
        // inserted.
        const { error } = await migrator.migrateTo('0015-notification-invitations');
        // The migrator hands a failure back in its result and does not throw it, so the error has
        // to be checked here.
        assert.equal(error, undefined);
        const { db } = handle;
        // Works for a single digit only: `at(3)` gives `2030-01-01T10:03:00.000Z`. Times written
        // this way sort as text in the order they happened.
        const at = (minute: number) => `2030-01-01T10:0${minute}:00.000Z`;
        // Inserts straight into the table, since no server runs on this older schema. The verified
        // flag is a boolean for Postgres and 1 for SQLite, whose driver does not bind booleans.
        const user = async () => {
          const id = randomUUID();
          await db
            .insertInto('user')
            .values({
              id,
              name: '',
              email: `${id}@example.com`,
              emailVerified: kind === 'postgres' ? true : 1,
              image: null,
              createdAt: at(0),
              updatedAt: at(0),
            })
            .execute();
          return id;
        };
        const [owner, ann, bob] = [await user(), await user(), await user()];
        const circleId = randomUUID();
        await db
          .insertInto('circle')
          .values({
            id: circleId,
            name: 'Old',
            owner_user_id: owner,
            default_currency: 'EUR',
            created_at: at(0),
            updated_at: at(0),
          })
          .execute();
        const postId = randomUUID();
        await db
          .insertInto('post')
          .values({
            id: postId,
            circle_id: circleId,
            author_user_id: owner,
            type: 'text',
            body: 'x',
            created_at: at(0),
            updated_at: at(0),
            deleted_at: null,
          })
          .execute();
        // Adds an open report on the one post. The reason names the minute, so a row can be
        // recognised after the migration.
        const report = async (reporter: string, minute: number) => {
          const id = randomUUID();
          await db
            .insertInto('content_report')
            .values({
              id,
              circle_id: circleId,
              reporter_user_id: reporter,
              kind: 'post',
              subject_user_id: owner,
              post_id: postId,
              comment_id: null,
              member_id: null,
              reason: `at ${minute}`,
              status: 'open',
              resolution: null,
              resolved_by_user_id: null,
              resolved_at: null,
              created_at: at(minute),
            })
            .execute();
          return id;
        };
        const annFirst = await report(ann, 1);
        const annSecond = await report(ann, 2);
        const annThird = await report(ann, 3);
        // Bob's report falls between Ann's first and last. Folding by target alone, without
        // looking at the reporter, would close his as well.
        const bobs = await report(bob, 2);

        // Runs the migrations after the one named above, so the folding meets rows that are
        // already in the table.
        await migrateToLatest(handle);
        const rows = await db
          .selectFrom('content_report')
          .select(['id', 'status', 'resolution', 'resolved_at', 'reason'])
          .orderBy('created_at')
          .orderBy('reporter_user_id')
          .execute();
        // Looked up by id, so the comparison below follows the order in which the reports are
        // named there and not the order of the rows.
        const byId = new Map(rows.map((row) => [row.id, row]));
        assert.deepEqual(
          [annFirst, annSecond, annThird, bobs].map((id) => [byId.get(id)?.status, byId.get(id)?.resolution]),
          [
            ['open', null],
            ['resolved', 'dismiss'],
            ['resolved', 'dismiss'],
            ['open', null],
          ],
        );
        assert.equal(byId.get(annThird)?.reason, 'at 3', 'a folded copy keeps its reason');
      } finally {
        // The handle is closed before its database is dropped, and both happen even when an
        // assertion has failed.
        await handle.close();
        await database.drop();
      }
    });
  });
}
