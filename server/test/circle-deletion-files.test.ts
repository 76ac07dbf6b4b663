/*
 * Checks that a circle's picture files leave storage, and their links stop working, when the
 * circle ends. `circleWithPictures` builds the starting state and `assertGoneWithTheCircle`
 * applies one entry of `endings`, comparing storage before and after; both run on local storage
 * and on an S3-compatible server. Two more tests on local storage cover a removal that fails and
 * the route's refusal of files still on disk. The S3 server is started while the module loads,
 * because its port is part of the settings passed when the second group is registered.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import S3rver from 's3rver';

import type { PostResponse } from '@/contract/posts.ts';

import { addMember, createCircle } from './support/circles.ts';
import { createPost, fetchBytes, imageBytes, uploadImage } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';

/** An image post in the circle, with the keys of its files and the link the feed hands out. */
async function picturePost(person: Person, circleId: string) {
  const attachmentId = await uploadImage(person, await imageBytes('jpeg', 1600, 900), 'image/jpeg');
  const post: PostResponse['post'] = await createPost(person, circleId, {
    type: 'image',
    attachmentIds: [attachmentId],
  });
  const link = post.attachments[0]?.rendition?.downloadUrl;
  assert.ok(link, 'the post hands out a picture link');
  // The rendition names are written out here, so a changed name must be changed here too. The
  // check before the deletion then fails first, which keeps a stale key from passing as a deleted
  // file.
  const keys = [
    `attachments/${attachmentId}/original`,
    `attachments/${attachmentId}/feed-large-v1.webp`,
    `attachments/${attachmentId}/feed-small-v1.webp`,
  ];
  return { attachmentId, link, keys };
}

type Picture = Awaited<ReturnType<typeof picturePost>>;

async function storedFiles(h: Harness, picture: Picture): Promise<string[]> {
  const stored: string[] = [];
  // A size of null means nothing is stored under the key. Keys are collected in the order of
  // `picture.keys`, so a result equal to that list means all three exist, and an empty one means
  // none does.
  for (const key of picture.keys) if ((await h.server.ctx.storage.size(key)) !== null) stored.push(key);
  return stored;
}

/** The ways a circle goes: its owner deletes it, or the owner, alone in it, deletes their account. */
const endings: [string, (owner: Person, circleId: string) => Promise<{ status: number; body: unknown }>][] = [
  ['the owner deletes the circle', (owner, circleId) => owner.call('DELETE', `/circles/${circleId}`)],
  [
    'the owner, alone in it, deletes their account',
    (owner) => owner.call('DELETE', '/me', { confirmation: 'fresh-sign-in' }),
  ],
];

/** A circle with a picture by its owner and one by a member who has since left, and a picture in another circle. */
async function circleWithPictures(h: Harness, prefix: string) {
  const owner = await h.person(`${prefix}_owner`);
  const member = await h.person(`${prefix}_member`);
  const circleId = await createCircle(owner, 'Going');
  await addMember(owner, circleId, member);
  const pictures = [await picturePost(owner, circleId), await picturePost(member, circleId)];
  // Leaving serves both endings: the circle keeps a picture by someone no longer in it, and its
  // owner is now alone, as the account deletion needs.
  assert.equal((await member.call('POST', `/circles/${circleId}/leave`)).status, 200);
  const elsewhere = await createCircle(member, 'Staying');
  // The kept picture belongs to the same member as one of the doomed ones, so a deletion that went
  // by uploader instead of circle would be caught.
  const kept = await picturePost(member, elsewhere);
  return { owner, circleId, pictures, kept };
}

async function assertGoneWithTheCircle(h: Harness, prefix: string, end: (typeof endings)[number][1]) {
  const { owner, circleId, pictures, kept } = await circleWithPictures(h, prefix);
  // Confirms that all files exist first; otherwise the empty lists below would prove nothing.
  for (const picture of pictures) assert.deepEqual(await storedFiles(h, picture), picture.keys);
  const ended = await end(owner, circleId);
  assert.equal(ended.status, 200, JSON.stringify(ended.body));
  // No sweep runs in between, so the files must have gone within the request itself.
  for (const picture of pictures) {
    assert.deepEqual(await storedFiles(h, picture), [], 'originals and renditions are deleted at once');
    assert.equal((await fetchBytes(picture.link)).status, 404, 'a link handed out before serves nothing');
  }
  assert.deepEqual(await storedFiles(h, kept), kept.keys, 'another circle’s pictures stay');
  assert.equal((await fetchBytes(kept.link)).status, 200);
}

describeEachDatabase('the files of a deleted circle, on local storage', (use) => {
  for (const [name, end] of endings) {
    test(`${name}: its pictures’ files go with it and their links stop working`, async () => {
      const h = use();
      // The prefix separates the usernames of the two endings, for example `lacc_owner` and
      // `lcir_owner`.
      await assertGoneWithTheCircle(h, name.includes('account') ? 'lacc' : 'lcir', end);
    });
  }

  test('files that could not be removed with the circle go at the next sweep, and are never served meanwhile', async () => {
    const h = use();
    const { storage } = h.server.ctx;
    const { owner, circleId, pictures } = await circleWithPictures(h, 'lfail');
    const remove = storage.remove;
    // The storage refuses once, as a disk that is briefly unavailable would.
    storage.remove = async () => {
      // Puts the real method back before throwing, so exactly one call fails and any later removal
      // reaches the storage.
      storage.remove = remove;
      throw new Error('storage unavailable');
    };
    try {
      assert.equal((await owner.call('DELETE', `/circles/${circleId}`)).status, 200);
    } finally {
      // Covers the case where the replacement was never called and so did not restore itself.
      storage.remove = remove;
    }
    const [first] = pictures;
    assert.ok(first);
    assert.deepEqual(await storedFiles(h, first), first.keys, 'still on disk');
    // The file is still there, so this 404 has to come from a check by the server and not from a
    // missing file.
    assert.equal((await fetchBytes(first.link)).status, 404, 'yet refused at once');
    // Called directly, so the test does not wait for the timer.
    await h.server.ctx.uploadSweeper.sweep();
    for (const picture of pictures)
      assert.deepEqual(await storedFiles(h, picture), [], 'the sweep, hourly, finished the job');
  });

  test('the storage route refuses the files of an upload that is released or removed, though they are still on disk', async (t) => {
    const h = use();
    const owner = await h.person('lroute_owner');
    const circleId = await createCircle(owner);
    const { db } = h.server.ctx.database;
    // Both cases change the row directly in the database, which leaves the files alone; deleting
    // the circle through the API would remove them as well.
    const cases: [string, (attachmentId: string) => Promise<unknown>][] = [
      [
        'released by a deletion',
        (id) =>
          db.updateTable('attachment').set({ released_at: h.clock.now().toISOString() }).where('id', '=', id).execute(),
      ],
      ['whose row is removed', (id) => db.deleteFrom('attachment').where('id', '=', id).execute()],
    ];
    for (const [name, end] of cases) {
      await t.test(name, async () => {
        const picture = await picturePost(owner, circleId);
        // The link works first, so the 404 at the end is the effect of the changed row.
        assert.equal((await fetchBytes(picture.link)).status, 200);
        await end(picture.attachmentId);
        assert.deepEqual(await storedFiles(h, picture), picture.keys);
        assert.equal((await fetchBytes(picture.link)).status, 404);
      });
    }
  });
});

/*
 * On S3 a picture link points straight at the bucket: the server never sees the request,
 * so only deleting the objects ends the link. s3rver stores and serves objects like S3.
 */
const bucket = 'kinfold-circle-deletion';
/**
 * Awaited at the top level because the bucket's URL below needs the port at registration; a
 * `before` hook would run too late.
 */
const directory = await mkdtemp(path.join(tmpdir(), 'kinfold-s3-'));
const s3 = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket }] });
const { port } = await s3.run();
// The storage URL below carries no credentials, so they are put into the environment before the
// tests start.
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';

after(async () => {
  await s3.close();
  await rm(directory, { recursive: true, force: true });
});

describeEachDatabase(
  'the files of a deleted circle, on S3-compatible storage',
  (use) => {
    for (const [name, end] of endings) {
      test(`${name}: its objects are deleted, so links to the bucket stop working`, async () => {
        const h = use();
        // Guards against a setting that does not take effect, which would let this test pass on
        // local storage.
        assert.equal(h.server.ctx.storage.kind, 's3');
        await assertGoneWithTheCircle(h, name.includes('account') ? 'sacc' : 'scir', end);
      });
    }
  },
  { settings: { storageUrl: `s3://${bucket}/uploads?endpoint=http://127.0.0.1:${port}&forcePathStyle=true` } },
);
