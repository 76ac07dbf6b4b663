/*
 * These tests drive the comment endpoints of a post over HTTP as several people of one circle.
 * They follow comments from creation through paged listing and single reads to editing and
 * deletion, and check who may do each and what a deleted or misplaced comment answers. Each test
 * builds its own circle and posts first, because the paths are made from their ids. The harness
 * clock is moved by hand, which decides both the order of a thread and the end of the edit window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import type { CommentResponse, CommentsResponse, CommentWithAuthorResponse } from '@/contract/comments.ts';

import { circleOf, createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, missingId, type ApiAnswer, type Person } from './support/harness.ts';

/**
 * In milliseconds, the unit of the `Date.parse` differences and of the clock steps below.
 */
const minute = 60 * 1000;

describeEachDatabase('comments', (use) => {
  test('a thread lists oldest first in keyset pages, with authors', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'thread_owner', 'thread_friend');
    const [friend] = members;
    assert.ok(friend);
    const post = await createPost(owner, circleId, { body: 'Talk to me' });
    const base = `/circles/${circleId}/posts/${post.id}/comments`;
    const ids: string[] = [];
    // Even turns are the friend's and odd turns the owner's, so `ids[0]` belongs to the friend and
    // `ids[1]` to the owner. The author checks further down rely on this.
    for (let i = 0; i < 5; i += 1) {
      const author: Person = i % 2 === 0 ? friend : owner;
      // The spaces around the text are deliberate: the answer must hold the trimmed body.
      const created: ApiAnswer<CommentResponse> = await author.call<CommentResponse>('POST', base, {
        body: ` Comment ${i} `,
      });
      assert.equal(created.status, 201);
      assert.equal(created.body.comment.body, `Comment ${i}`);
      assert.equal(created.body.comment.postId, post.id);
      assert.equal(created.body.comment.circleId, circleId);
      assert.equal(
        Date.parse(created.body.comment.editWindowEndsAt ?? '') - Date.parse(created.body.comment.createdAt),
        productConfig.posts.editWindowMinutes * minute,
      );
      ids.push(created.body.comment.id);
      // Stepping the clock gives each comment a later time than the one before, so oldest first
      // has just one right answer.
      h.clock.advance(1000);
    }
    // Removes the middle of the five, so the pages must close over the gap: 0 and 1, then 3 and 4.
    await owner.call('DELETE', `${base}/${ids[2]}`);

    const first = await friend.call<CommentsResponse>('GET', `${base}?limit=2`);
    assert.deepEqual(
      first.body.comments.map((c) => c.id),
      [ids[0], ids[1]],
    );
    assert.equal(first.body.comments[0]?.author.username, 'thread_friend');
    const second = await friend.call<CommentsResponse>('GET', `${base}?limit=2&after=${first.body.nextCursor}`);
    assert.deepEqual(
      second.body.comments.map((c) => c.id),
      [ids[3], ids[4]],
    );
    // The last page is exactly full, two comments for a limit of two, and still has no cursor. A
    // full page alone must not be taken as a sign that more follows.
    assert.equal(second.body.nextCursor, null);

    const one = await friend.call<CommentWithAuthorResponse>('GET', `${base}/${ids[1]}`);
    assert.equal(one.body.comment.author.username, 'thread_owner');
    const deleted = await friend.call<ErrorBody>('GET', `${base}/${ids[2]}`);
    assert.deepEqual([deleted.status, deleted.body.error], [404, 'Comment not found']);
    assert.equal((await friend.call('GET', `${base}/${missingId}`)).status, 404);
  });

  test('a comment belongs to its post: another post’s path does not reach it', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'scope_owner');
    const a = await createPost(owner, circleId, { body: 'A' });
    const b = await createPost(owner, circleId, { body: 'B' });
    const created = await owner.call<CommentResponse>('POST', `/circles/${circleId}/posts/${a.id}/comments`, {
      body: 'On A',
    });
    // Joins post B's path to the id of a comment on post A. The caller owns the circle and wrote
    // the comment, so a 404 can come only from the mismatch and not from missing rights.
    const wrong = `/circles/${circleId}/posts/${b.id}/comments/${created.body.comment.id}`;
    for (const [method, body] of [['GET'], ['PATCH', { body: 'Moved' }], ['DELETE']] as const) {
      // Awaited, because a subtest still running when its parent ends is cancelled and fails.
      await t.test(`${method} through another post answers 404`, async () => {
        assert.equal((await owner.call(method, wrong, body)).status, 404, method);
      });
    }
  });

  test('editing is the author’s, within the window; deleting is the author’s or the owner’s', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'ced_owner', 'ced_author', 'ced_other');
    const [author, other] = members;
    assert.ok(author && other);
    // The post is by `other`, so circle owner, post author and comment author are three different
    // people, and each right can be tested apart.
    const post = await createPost(other, circleId, { body: 'A post' });
    const base = `/circles/${circleId}/posts/${post.id}/comments`;
    const mine = (await author.call<CommentResponse>('POST', base, { body: 'Mine' })).body.comment;
    const second = (await author.call<CommentResponse>('POST', base, { body: 'Another' })).body.comment;

    // Every case is refused, so they can share one comment and leave it unchanged for the edit
    // below. A null message means that only the status is compared.
    const cases: [string, typeof owner, string, unknown, number, string | null][] = [
      ['the owner edits', owner, 'PATCH', { body: 'Owner' }, 403, 'Only the author can edit this comment'],
      ['the post’s author edits', other, 'PATCH', { body: 'Other' }, 403, 'Only the author can edit this comment'],
      ['an empty body', author, 'PATCH', { body: '  ' }, 400, null],
      [
        'another member deletes',
        other,
        'DELETE',
        undefined,
        403,
        'Only the author or the circle owner can delete this comment',
      ],
    ];
    for (const [name, person, method, body, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await person.call<ErrorBody>(method, `${base}/${mine.id}`, body);
        assert.equal(answer.status, status);
        if (message) assert.equal(answer.body.error, message);
      });
    }
    const edited = await author.call<CommentResponse>('PATCH', `${base}/${mine.id}`, { body: 'Mine, fixed' });
    assert.equal(edited.body.comment.body, 'Mine, fixed');
    assert.equal(edited.body.comment.editWindowEndsAt, mine.editWindowEndsAt, 'editing does not extend the window');

    // Moves past the whole window, counted from the comment's creation, so the same author who
    // could edit just now gets a 403.
    h.clock.advance(productConfig.posts.editWindowMinutes * minute);
    const late = await author.call<ErrorBody>('PATCH', `${base}/${mine.id}`, { body: 'Late' });
    assert.deepEqual([late.status, late.body.error], [403, 'This comment can no longer be edited']);

    // Deleting has no time limit: the window has closed, yet the author removes one comment and
    // the circle owner the other.
    assert.deepEqual((await author.call('DELETE', `${base}/${mine.id}`)).body, { status: 'deleted' });
    assert.deepEqual((await owner.call('DELETE', `${base}/${second.id}`)).body, { status: 'deleted' });
    assert.equal((await author.call('DELETE', `${base}/${mine.id}`)).status, 404, 'already deleted');
    assert.deepEqual((await other.call<CommentsResponse>('GET', base)).body.comments, []);
  });
});
