/*
 * Runs one end-to-end story per database: two people share a circle and fill it with a photo post,
 * comments, a list option, a vote and an expense, then one of them asks for an export. The export
 * is polled until it leaves 'building', its ZIP is fetched by its bare address and unpacked, and
 * the JSON inside is compared with what that person made. What the other person wrote serves as
 * the counterexample that must be absent. The clock moves last, because that expires the export
 * the earlier steps download.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DataExport, DataExportResponse } from '@/contract/account.ts';

import { circleOf, createPost, fetchBytes, imageBytes, uploadImage } from './support/content.ts';
import { describeEachDatabase, type Person } from './support/harness.ts';
import { zipEntries } from './support/zip-entries.ts';

/**
 * Returns on the first status other than 'building', so a failed export comes back too and the
 * caller has to check for 'ready'. With 100 reads and 20 ms after each, it gives up after at least
 * two seconds.
 */
async function readyExport(person: Person): Promise<DataExport> {
  const started = await person.call<DataExportResponse>('POST', '/me/exports');
  assert.equal(started.status, 202);
  assert.equal(started.body.export.status, 'building');
  assert.equal(started.body.export.downloadUrl, null);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const read = await person.call<DataExportResponse>('GET', `/me/exports/${started.body.export.id}`);
    if (read.body.export.status !== 'building') return read.body.export;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the export never finished');
}

describeEachDatabase('download my data', (use) => {
  test('a ZIP built in the background holds the person’s records as JSON and the originals of their uploads', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'exp_owner', 'exp_member');
    const [member] = members;
    assert.ok(member);
    const original = await imageBytes('png', 120, 80);
    const photo = await uploadImage(member, original);
    const album = await createPost(member, circleId, { type: 'image', attachmentIds: [photo], body: 'Holiday' });
    await member.call('POST', `/circles/${circleId}/posts/${album.id}/comments`, { body: 'Look at this' });
    const list = await createPost(owner, circleId, { type: 'list', body: 'Films' });
    const item = await member.call<{ item: { id: string } }>(
      'POST',
      `/circles/${circleId}/posts/${list.id}/list-items`,
      { body: 'Heat' },
    );
    await member.call('POST', `/circles/${circleId}/posts/${list.id}/list-items/${item.body.item.id}/votes`, {
      value: 'up',
    });
    await createPost(owner, circleId, {
      type: 'expense',
      expense: {
        title: 'Rent',
        totalAmountMinor: 900,
        currency: 'EUR',
        participantUserIds: [owner.userId, member.userId],
      },
    });
    // This comment hangs on the list where the member added an option and voted, so a query by
    // post instead of by author would let it into the export.
    await owner.call('POST', `/circles/${circleId}/posts/${list.id}/comments`, { body: 'Not theirs' });

    const ready = await readyExport(member);
    assert.equal(ready.status, 'ready');
    assert.ok(ready.downloadUrl && ready.expiresAt);
    const download = await fetchBytes(ready.downloadUrl);
    assert.equal(download.status, 200, 'the signed address needs no session');
    assert.equal(download.bytes.length, ready.byteSize);
    const files = zipEntries(download.bytes);
    // A missing entry falls back to the text 'null', which parses to null, so the test then fails
    // at the first read of data.profile.
    const data = JSON.parse(files.get('kinfold-data.json')?.toString('utf8') ?? 'null') as Record<
      string,
      { body?: string; value?: string; shareAmountMinor?: number; file?: string }[]
    > & {
      profile: { username: string };
      account: { email: string };
    };
    assert.equal(data.profile.username, 'exp_member');
    assert.equal(data.account.email, member.email);
    assert.deepEqual(
      data.circles?.map((circle) => (circle as { name?: string }).name),
      ['Family'],
    );
    // The owner's list and expense sit in the same circle, so a single body here shows that posts
    // are picked by author and not by circle.
    assert.deepEqual(
      data.posts?.map((post) => post.body),
      ['Holiday'],
    );
    assert.deepEqual(
      data.comments?.map((comment) => comment.body),
      ['Look at this'],
      'only their own comments',
    );
    assert.deepEqual(
      data.listOptions?.map((option) => option.body),
      ['Heat'],
    );
    assert.deepEqual(
      data.votes?.map((vote) => vote.value),
      ['up'],
    );
    // 900 between two participants is 450 each, and only the member's own half is listed.
    assert.deepEqual(
      data.expenseShares?.map((share) => share.shareAmountMinor),
      [450],
    );
    assert.deepEqual(
      data.expenseShares?.map((share) => [
        (share as { title?: string }).title,
        (share as { paidByUserId?: string }).paidByUserId,
      ]),
      [['Rent', owner.userId]],
      'what it was for and who paid',
    );
    // The JSON names the ZIP entry of each upload in its file field, so the lookup below also
    // checks that the two agree.
    const [upload] = data.uploads ?? [];
    assert.ok(upload?.file);
    assert.deepEqual(files.get(upload.file), original, 'the original, byte for byte');

    const other = await owner.call('GET', `/me/exports/${ready.id}`);
    assert.equal(other.status, 404, 'an export is only its owner’s');
    // By 25 hours the export is past its life, and a read still answers but no longer gives a
    // download address.
    h.clock.advance(25 * 60 * 60 * 1000);
    const later = await member.call<DataExportResponse>('GET', `/me/exports/${ready.id}`);
    assert.deepEqual([later.body.export.status, later.body.export.downloadUrl], ['expired', null]);
  });
});
