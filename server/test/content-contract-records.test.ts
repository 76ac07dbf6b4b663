/*
 * Walks one circle of two people through posting, uploading, commenting, voting, sharing expenses
 * and settling up, and hands nearly every reply to expectRecord with the contract schema it has to
 * fit. The posts and the first picture are made up front, and the subtests then work on those
 * shared records through the ids in the replies. The order matters: the settlement amount counts
 * on a payment marked in an earlier subtest, and the notification lists are read after the other
 * subtests have produced their notices.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { commentResponseSchema, commentsResponseSchema, commentWithAuthorResponseSchema } from '@/contract/comments.ts';
import {
  circleBalancesResponseSchema,
  expenseResponseSchema,
  reminderResponseSchema,
  settlementConflictResponseSchema,
  settlementResponseSchema,
} from '@/contract/expenses.ts';
import { apiErrorResponseSchema, deletedResponseSchema } from '@/contract/fields.ts';
import {
  listItemResponseSchema,
  listItemsResponseSchema,
  removeListItemVoteResponseSchema,
  voteListItemResponseSchema,
} from '@/contract/list-items.ts';
import { notificationsResponseSchema } from '@/contract/notifications.ts';
import { postResponseSchema, postsResponseSchema, postWithAuthorResponseSchema } from '@/contract/posts.ts';
import {
  attachmentDownloadUrlResponseSchema,
  cancelUploadResponseSchema,
  completeUploadResponseSchema,
  presignUploadResponseSchema,
} from '@/contract/uploads.ts';

import { circleOf, imageBytes, putBytes } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { expectRecord } from './support/records.ts';

describeEachDatabase('every content operation answers the contract’s records', (use) => {
  test('posts, uploads, comments, list items, expenses and their notifications', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'rec_owner', 'rec_friend');
    const [friend] = members;
    assert.ok(friend);
    const posts = `/circles/${circleId}/posts`;

    const png = await imageBytes('png', 120, 90);
    // The declared size is png.length and the same buffer is uploaded next, so size and type agree
    // with what arrives. The upload is completed before its id goes into a post.
    const slot = await expectRecord(owner, presignUploadResponseSchema, 'POST', '/uploads/presign', {
      byteSize: png.length,
      contentType: 'image/png',
      fileName: 'one.png',
      scope: 'post-image',
    });
    assert.equal((await putBytes(slot.uploadUrl, png, 'image/png')).status, 200);
    await expectRecord(owner, completeUploadResponseSchema, 'POST', `/uploads/${slot.attachmentId}/complete`);
    // This second slot receives no bytes. It is there to be cancelled, so the DELETE answer can be
    // compared without giving up the picture that the image post needs.
    const spare = await expectRecord(owner, presignUploadResponseSchema, 'POST', '/uploads/presign', {
      byteSize: 5,
      contentType: 'image/gif',
      fileName: 'two.gif',
      scope: 'profile-image',
    });
    await expectRecord(owner, cancelUploadResponseSchema, 'DELETE', `/uploads/${spare.attachmentId}`);

    const image = await expectRecord(owner, postResponseSchema, 'POST', posts, {
      type: 'image',
      body: 'Pic',
      attachmentIds: [slot.attachmentId],
    });
    const text = await expectRecord(owner, postResponseSchema, 'POST', posts, { type: 'text', body: 'Hello' });
    const list = await expectRecord(owner, postResponseSchema, 'POST', posts, { type: 'list' });
    // Both people take part, because the friend later looks up and marks a share of their own in
    // this expense.
    const expense = await expectRecord(owner, postResponseSchema, 'POST', posts, {
      type: 'expense',
      expense: { totalAmountMinor: 1000, currency: 'RSD', participantUserIds: [owner.userId, friend.userId] },
    });

    // One subtest a resource, in this order, on the posts made above.
    await t.test('posts: the feed, each type, an edit, a download address', async () => {
      // The friend reads what the owner wrote, so these are the answers given to a member who is
      // not the author.
      await expectRecord(friend, postsResponseSchema, 'GET', `${posts}?limit=20`);
      for (const post of [image.post, text.post, list.post, expense.post]) {
        await expectRecord(friend, postWithAuthorResponseSchema, 'GET', `${posts}/${post.id}`);
      }
      await expectRecord(owner, postResponseSchema, 'PATCH', `${posts}/${text.post.id}`, { body: 'Hello again' });
      await expectRecord(
        friend,
        attachmentDownloadUrlResponseSchema,
        'GET',
        `/attachments/${slot.attachmentId}/download?circleId=${circleId}`,
      );
    });

    await t.test('comments', async () => {
      // The friend writes, edits and deletes the comment while the owner reads it. The delete has
      // to be last, since the requests before it address the comment by its id.
      const comments = `${posts}/${text.post.id}/comments`;
      const comment = await expectRecord(friend, commentResponseSchema, 'POST', comments, { body: 'Nice' });
      await expectRecord(owner, commentsResponseSchema, 'GET', `${comments}?limit=20`);
      await expectRecord(owner, commentWithAuthorResponseSchema, 'GET', `${comments}/${comment.comment.id}`);
      await expectRecord(friend, commentResponseSchema, 'PATCH', `${comments}/${comment.comment.id}`, {
        body: 'Very nice',
      });
      await expectRecord(friend, deletedResponseSchema, 'DELETE', `${comments}/${comment.comment.id}`);
    });

    await t.test('list items and votes', async () => {
      const items = `${posts}/${list.post.id}/list-items`;
      const item = await expectRecord(friend, listItemResponseSchema, 'POST', items, { body: 'Option' });
      // Voting comes before the listing, so the list is read while it holds an item with a vote.
      // The vote is withdrawn while the item still exists, and the item goes last.
      await expectRecord(owner, voteListItemResponseSchema, 'POST', `${items}/${item.item.id}/votes`, {
        value: 'down',
      });
      await expectRecord(owner, listItemsResponseSchema, 'GET', `${items}?limit=20`);
      await expectRecord(friend, listItemResponseSchema, 'PATCH', `${items}/${item.item.id}`, {
        body: 'Better option',
      });
      await expectRecord(owner, removeListItemVoteResponseSchema, 'DELETE', `${items}/${item.item.id}/votes`);
      await expectRecord(friend, deletedResponseSchema, 'DELETE', `${items}/${item.item.id}`);
    });

    await t.test('the expense and a payment mark', async () => {
      const money = `${posts}/${expense.post.id}/expense`;
      // Read before the edit: the share id used below comes from this earlier answer, so the test
      // also relies on a participant keeping that id when the total goes from 1000 to 1200 and the
      // currency from RSD to EUR.
      const read = await expectRecord(friend, expenseResponseSchema, 'GET', money);
      await expectRecord(owner, expenseResponseSchema, 'PATCH', money, { totalAmountMinor: 1200, currency: 'EUR' });
      const share = read.expense.participants.find((p) => p.userId === friend.userId);
      // With this share paid, the first expense adds nothing to what the friend owes, and the
      // settlement further down counts on that.
      await expectRecord(friend, expenseResponseSchema, 'PATCH', `${money}/participants/${share?.id}`, {
        status: 'paid',
      });
    });

    await t.test('balances, a settlement and a reminder, with their refusals', async () => {
      // The owner paid and the friend is the sole participant, so the friend owes the full 800.
      // That is the whole EUR debt between the two.
      await expectRecord(owner, postResponseSchema, 'POST', posts, {
        type: 'expense',
        expense: {
          title: 'Taxi',
          totalAmountMinor: 800,
          currency: 'EUR',
          participantUserIds: [friend.userId],
          paidByUserId: owner.userId,
        },
      });
      await expectRecord(owner, circleBalancesResponseSchema, 'GET', `/circles/${circleId}/balances`);
      const reminders = `/circles/${circleId}/reminders`;
      await expectRecord(
        owner,
        reminderResponseSchema,
        'POST',
        reminders,
        { toUserId: friend.userId, currency: 'EUR' },
        201,
      );
      // The same request again, straight after the first, is refused with 429. Its error record
      // carries the time of the reminder that did go out.
      const again = await expectRecord(
        owner,
        apiErrorResponseSchema,
        'POST',
        reminders,
        { toUserId: friend.userId, currency: 'EUR' },
        429,
      );
      assert.ok(again.remindedAt, 'a refused reminder says when the last one was');
      const settlements = `/circles/${circleId}/settlements`;
      // An expected amount of 1 cannot match the real balance of -800, so the answer is 409, with
      // a schema of its own instead of the general error record. It is tried while the debt is
      // still open.
      await expectRecord(
        friend,
        settlementConflictResponseSchema,
        'POST',
        settlements,
        { withUserId: owner.userId, currency: 'EUR', expectedAmountMinor: 1 },
        409,
      );
      // The amount is seen from the side of the person asking: the friend owes 800, hence the
      // minus sign.
      await expectRecord(friend, settlementResponseSchema, 'POST', settlements, {
        withUserId: owner.userId,
        currency: 'EUR',
        expectedAmountMinor: -800,
      });
    });

    await t.test('a profile image', async () => {
      const avatar = await expectRecord(owner, presignUploadResponseSchema, 'POST', '/uploads/presign', {
        byteSize: png.length,
        contentType: 'image/png',
        fileName: 'me.png',
        scope: 'profile-image',
      });
      await putBytes(avatar.uploadUrl, png, 'image/png');
      await expectRecord(owner, completeUploadResponseSchema, 'POST', `/uploads/${avatar.attachmentId}/complete`);
      // Called without a schema, as this step just puts the image in place: the friend then asks
      // for the address of what is now the owner's avatar.
      await owner.call('PATCH', '/me/profile', { avatarAttachmentId: avatar.attachmentId });
      await expectRecord(
        friend,
        attachmentDownloadUrlResponseSchema,
        'GET',
        `/attachments/${avatar.attachmentId}/profile-download`,
      );
    });

    // After the steps above, so that every kind of notice is in the lists.
    await t.test('the notifications, then deleting a post', async () => {
      // Both lists are read before the delete, because deleting a post takes its notices along.
      await expectRecord(owner, notificationsResponseSchema, 'GET', '/notifications?limit=50');
      await expectRecord(friend, notificationsResponseSchema, 'GET', '/notifications?limit=50');
      await expectRecord(owner, deletedResponseSchema, 'DELETE', `${posts}/${image.post.id}`);
    });
  });
});
