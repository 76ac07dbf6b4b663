/*
 * Tests the job that makes missing image copies for uploads already in storage. Images are
 * uploaded through the API and then put back into a state without copies by the helpers, after
 * which the job runs either directly with `runBatch` or through its schedule with `runScheduled`.
 * The harness clock is moved by hand to reach the retry times. The log capture is the logger of
 * the whole group, so its lines come from every test here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import type { PostWithAuthorResponse } from '@/contract/posts.ts';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads.ts';
import { openDatabase } from '@server/db/database.ts';
import { silentLogger } from '@server/logging/logger.ts';
import {
  createRenditionBackfill,
  renditionBackfillBatchSize,
  renditionBackfillJob,
  renditionBackfillMaxAttempts,
  renditionBackfillRetryMs,
} from '@server/uploads/rendition-backfill.ts';

import { membersOf } from './support/circles.ts';
import { circleOf, createPost, fetchBytes, imageBytes, uploadImage } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { assertNoMetadata, heicWithGps, jpegWithGps } from './support/image-metadata.ts';
import { captureLogs } from './support/log-capture.ts';

/** Leaves uploads as the server stored them before it made renditions for them: no copies, and (optionally) no size. */
async function storedAsBefore(h: Harness, ids: readonly string[], options: { sizeUnknown?: readonly string[] } = {}) {
  const { db } = h.server.ctx.database;
  const copies = await db
    .selectFrom('attachment_rendition')
    .select('storage_key')
    .where('attachment_id', 'in', ids)
    .execute();
  // The storage keys come from the rows, so they are read first, then the files are removed and
  // the rows last. Deleting the rows first would leave no way to find the files.
  await h.server.ctx.storage.remove(copies.map((copy) => copy.storage_key));
  await db.deleteFrom('attachment_rendition').where('attachment_id', 'in', ids).execute();
  // A missing list and an empty one both end here, and the recorded sizes then stay as they were.
  if (options.sizeUnknown?.length) {
    await db
      .updateTable('attachment')
      .set({ width: null, height: null })
      .where('id', 'in', options.sizeUnknown)
      .execute();
  }
}

/** Replaces an upload's stored original with bytes no decoder reads. */
async function breakOriginal(h: Harness, id: string) {
  const { db } = h.server.ctx.database;
  const row = await db.selectFrom('attachment').select('storage_key').where('id', '=', id).executeTakeFirstOrThrow();
  // Written under the same storage key, and the row is not touched. The upload therefore looks
  // like any other image until something tries to decode its bytes.
  await h.server.ctx.storage.write(row.storage_key, Buffer.from('not an image at all'), 'image/png');
}

/**
 * Gives undefined when no failure has been recorded for the attachment, hence the optional access
 * where the result is read.
 */
const failureOf = (h: Harness, id: string) =>
  h.server.ctx.database.db
    .selectFrom('attachment_rendition_failure')
    .selectAll()
    .where('attachment_id', '=', id)
    .executeTakeFirst();

const logs = captureLogs();

describeEachDatabase(
  'rendition backfill',
  (use) => {
    test('images stored before renditions existed reach other members without metadata once backfilled; a broken one is skipped', async (t) => {
      const h = use();
      const { circleId, owner, members } = await circleOf(h, 'bf_owner', 'bf_mate');
      const [mate] = members as [Person];
      // Four uploads are prepared: three for the post and one avatar. The photos carry GPS data so
      // that the metadata checks further down have something to catch, and only `broken` is meant
      // to fail.
      const jpeg = await uploadImage(owner, await jpegWithGps(), 'image/jpeg');
      const broken = await uploadImage(owner, await imageBytes('png'), 'image/png');
      const heic = await uploadImage(owner, await heicWithGps(), 'image/heic');
      const avatar = await uploadImage(owner, await jpegWithGps(), 'image/jpeg', 'profile-image');
      assert.equal((await owner.call('PATCH', '/me/profile', { avatarAttachmentId: avatar })).status, 200);
      const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [jpeg, broken, heic] });
      // The post and the profile already point at the uploads by now, so the batch meets images
      // that are in use but have no copies.
      await storedAsBefore(h, [jpeg, broken, heic, avatar], { sizeUnknown: [heic] });
      await breakOriginal(h, broken);

      const seenByMate = async () =>
        (await mate.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`)).body.post;
      const before = await seenByMate();
      assert.deepEqual(
        before.attachments.map((a) => a.rendition),
        [null, null, null],
        'before: nothing to show another member',
      );
      assert.equal(before.author.avatarUrl, null);

      const batch = await h.server.ctx.renditionBackfill.runBatch();
      // `made` counts images and not copies: the JPEG, the HEIC and the avatar make 3, even though
      // an avatar gets two copies. The broken image is the one failure, and it does not keep the
      // rest from being done.
      assert.deepEqual(batch, { made: 3, failed: 1, more: false });

      const after = await seenByMate();
      // The attachments come back in the order of the ids given to `createPost`, which is what
      // lets them be told apart here.
      const [jpegSeen, brokenSeen, heicSeen] = after.attachments;
      assert.equal(brokenSeen?.rendition, null, 'the broken one still shows nothing');
      // `storedAsBefore` cleared this size to null, so 48 by 32 must have been written by the
      // batch.
      assert.deepEqual([heicSeen?.width, heicSeen?.height], [48, 32], 'a size unknown before is recorded');
      // Gathers the ways another member receives an address for these images, each of which must
      // lead to a copy and not to the original. Undefined is allowed in the type, so that a
      // missing address fails its own named subtest below.
      const urls: [string, string | null | undefined][] = [
        ['JPEG photo', jpegSeen?.rendition?.downloadUrl],
        ['HEIC photo', heicSeen?.rendition?.downloadUrl],
        ['JPEG photo, smallest copy', jpegSeen?.renditions?.[0]?.downloadUrl],
        ['HEIC photo, smallest copy', heicSeen?.renditions?.[0]?.downloadUrl],
        ['author avatar', after.author.avatarUrl],
        ['member list avatar', (await membersOf(mate, circleId)).find((m) => m.userId === owner.userId)?.avatarUrl],
        [
          'large avatar',
          (await mate.call<AttachmentDownloadUrlResponse>('GET', `/attachments/${avatar}/profile-download`)).body.url,
        ],
      ];
      for (const [what, url] of urls) {
        await t.test(what, async () => {
          assert.ok(url, `${what}: an address`);
          const served = await fetchBytes(url);
          assert.equal(served.status, 200);
          assert.equal(served.contentType, 'image/webp');
          await assertNoMetadata(served.bytes, what);
        });
      }
      await t.test('the avatar copies are square', async () => {
        const meta = await sharp((await fetchBytes(after.author.avatarUrl ?? '')).bytes).metadata();
        assert.deepEqual([meta.width, meta.height], [32, 32]);
      });

      await t.test(
        'the broken file’s failure is recorded and logged, and it is tried a few times at most',
        async () => {
          // One attempt so far, from the single batch run above. The subtests are awaited in turn,
          // so nothing else has moved the clock or run the job since.
          const failure = await failureOf(h, broken);
          assert.deepEqual([failure?.attempts, failure?.last_error], [1, 'The uploaded file is not a readable image']);
          // The capture is shared by all tests of the group, so the lines are narrowed down to
          // this message and this attachment.
          const logged = logs
            .lines()
            .filter((line) => line.msg === 'rendition backfill skipped an image' && line.attachmentId === broken);
          assert.equal(logged.length, 1);
          // The clock has not moved since the failure, so the image is not due again. `failed: 0`
          // means that it was left alone, not that it worked.
          assert.deepEqual(
            await h.server.ctx.renditionBackfill.runBatch(),
            { made: 0, failed: 0, more: false },
            'not again within the hour',
          );
          // Starts at 2 because the batch at the top was the first attempt. Each round steps one
          // millisecond past the retry wait; with a limit of 3, for example, attempts 2 and 3
          // would happen here.
          for (let attempt = 2; attempt <= renditionBackfillMaxAttempts; attempt += 1) {
            h.clock.advance(renditionBackfillRetryMs + 1);
            assert.deepEqual(
              await h.server.ctx.renditionBackfill.runBatch(),
              { made: 0, failed: 1, more: false },
              `attempt ${attempt}`,
            );
          }
          // The wait is over once more, so only the limit on attempts can keep the image out of
          // this batch.
          h.clock.advance(renditionBackfillRetryMs + 1);
          assert.deepEqual(
            await h.server.ctx.renditionBackfill.runBatch(),
            { made: 0, failed: 0, more: false },
            'then given up on',
          );
          assert.equal((await failureOf(h, broken))?.attempts, renditionBackfillMaxAttempts);
        },
      );
    });

    test('images of deleted posts are left to the sweeper', async () => {
      const h = use();
      const { circleId, owner } = await circleOf(h, 'bf_gone');
      const photo = await uploadImage(owner, await imageBytes('png'));
      const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [photo] });
      await storedAsBefore(h, [photo]);
      // The photo has no copies at this point and would be due if its post still stood. Deleting
      // the post is what takes it out of the batch.
      assert.equal((await owner.call('DELETE', `/circles/${circleId}/posts/${post.id}`)).status, 200);
      assert.deepEqual(await h.server.ctx.renditionBackfill.runBatch(), { made: 0, failed: 0, more: false });
    });

    test('one batch at a time across processes, each claimed through the job’s schedule, until nothing waits', async () => {
      const h = use();
      // The harness's own server looked when it started; it stays out of this test.
      await h.server.ctx.renditionBackfill.stop();
      const { owner } = await circleOf(h, 'bf_many');
      const ids: string[] = [];
      // One image more than a batch holds, so the work needs exactly two batches and the first has
      // to report that more is waiting.
      for (let i = 0; i < renditionBackfillBatchSize + 1; i += 1) {
        const id = await uploadImage(owner, await imageBytes('png'), 'image/png', 'profile-image');
        ids.push(id);
      }
      // Profile-image uploads nobody has chosen yet: kept for a day, so they are backfilled too.
      await storedAsBefore(h, ids);
      const { db } = h.server.ctx.database;
      // Resets the job's schedule row so that the first scheduled run below finds the job due.
      await db.updateTable('scheduled_run').set({ next_run_at: '' }).where('name', '=', renditionBackfillJob).execute();

      // Each process has a pool of its own.
      const handles = [
        openDatabase(h.server.ctx.settings.databaseUrl),
        openDatabase(h.server.ctx.settings.databaseUrl),
      ];
      try {
        // The instances share storage and clock, but each has its own database handle. What keeps
        // them from doing the same work twice must therefore go through the database.
        const processes = handles.map((handle) =>
          createRenditionBackfill({
            db: handle.db,
            dialect: handle.dialect,
            storage: h.server.ctx.storage,
            now: h.clock.now,
            logger: silentLogger(),
          }),
        );
        // Both look at the same moment. The one that does not get the run answers null, and
        // filtering out nulls keeps the test independent of which one wins.
        const first = await Promise.all(processes.map((process) => process.runScheduled()));
        assert.deepEqual(
          first.filter((batch) => batch !== null),
          [{ made: renditionBackfillBatchSize, failed: 0, more: true }],
          'one process takes a full batch',
        );
        // The test does not advance the clock in between, so a batch that ended with `more: true`
        // must have left the job due at once.
        const second = await Promise.all(processes.map((process) => process.runScheduled()));
        assert.deepEqual(
          second.filter((batch) => batch !== null),
          [{ made: 1, failed: 0, more: false }],
          'the rest at the next look',
        );
        // The last batch ended with `more: false`, which puts the next run later; with the clock
        // left alone, both answer null.
        const third = await Promise.all(processes.map((process) => process.runScheduled()));
        assert.deepEqual(third, [null, null], 'then nothing is due for a while');
        const copies = await db
          .selectFrom('attachment_rendition')
          .select('attachment_id')
          .where('attachment_id', 'in', ids)
          .execute();
        // Counts rows over all ids. An image done twice or left out would show up as a number
        // other than two per image.
        assert.equal(copies.length, ids.length * 2, 'every image has both avatar copies');
      } finally {
        await Promise.all(handles.map((handle) => handle.close()));
      }
    });
  },
  { logger: logs.logger },
);
