/*
 * Creates an expense post through the API and returns functions bound to that post's paths. Reads,
 * edits and paid marks travel with the session of the person given, while the share rows come
 * straight from the harness's database, past the API. The post has to exist first, because its id
 * is part of each path.
 */
import assert from 'node:assert/strict';

import type { ExpenseResponse } from '@/contract/expenses.ts';
import type { Currency } from '@/contract/fields.ts';
import type { PostWithAuthorResponse, PostsResponse } from '@/contract/posts.ts';

import { createPost, type ErrorBody } from './content.ts';

import type { Harness, Person } from './harness.ts';

/** An expense post by `author`, split among `participants` in that order, with the calls a test makes on it. */
export async function expenseOf(
  h: Harness,
  author: Person,
  circleId: string,
  totalAmountMinor: number,
  participants: Person[],
  currency: Currency = 'RSD',
) {
  const post = await createPost(author, circleId, {
    type: 'expense',
    expense: { totalAmountMinor, currency, participantUserIds: participants.map((p) => p.userId) },
  });
  const path = `/circles/${circleId}/posts/${post.id}/expense`;
  const read = async (viewer: Person = author) => (await viewer.call<ExpenseResponse>('GET', path)).body.expense;
  // Returns the whole answer unchecked, so a test can assert a refusal as well as a success. The
  // currency falls back to RSD here too, whatever the post was created with.
  const edit = (person: Person, totalAmountMinor: number, currency: Currency = 'RSD') =>
    person.call<ExpenseResponse & ErrorBody>('PATCH', path, { totalAmountMinor, currency });
  const mark = (person: Person, participantId: string, status: 'paid' | 'unpaid') =>
    person.call<ExpenseResponse & ErrorBody>('PATCH', `${path}/participants/${participantId}`, { status });
  /** Whether the viewer is offered the edit; the feed and the detail must agree. */
  const canEdit = async (viewer: Person) => {
    const detail = await viewer.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`);
    const feed = await viewer.call<PostsResponse>('GET', `/circles/${circleId}/posts`);
    // A post absent from the feed gives undefined, which fails the comparison below instead of
    // passing for a plain "no".
    const inFeed = feed.body.posts.find((entry) => entry.id === post.id)?.viewerCapabilities.canEdit;
    assert.equal(inFeed, detail.body.post.viewerCapabilities.canEdit, 'the feed and the detail agree');
    return detail.body.post.viewerCapabilities.canEdit;
  };
  // Ordered by position, so a test can compare rows by index.
  const shareRows = () =>
    h.server.ctx.database.db
      .selectFrom('expense_participant')
      .select(['id', 'status', 'share_amount_minor'])
      .where('post_id', '=', post.id)
      .orderBy('position')
      .execute();
  return { post, path, read, edit, mark, canEdit, shareRows };
}
