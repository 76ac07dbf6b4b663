/*
 * Prepares a ranked-list post and returns it with small functions bound to its URL, so tests name
 * only the person and the option. Adding an option asserts success and returns the item, because
 * later votes need its id. Voting and unvoting return the whole answer, leaving refusals for the
 * test to check.
 */
import assert from 'node:assert/strict';

import type {
  ListItemResponse,
  ListItemsResponse,
  RemoveListItemVoteResponse,
  VoteListItemResponse,
} from '@/contract/list-items.ts';

import { circleOf, createPost } from './content.ts';

import type { Harness, Person } from './harness.ts';

/** A ranked-list post in a new circle of `owner` and `members`, with the calls a test makes on its options. */
export async function listPost(h: Harness, owner: string, ...members: string[]) {
  const circle = await circleOf(h, owner, ...members);
  const post = await createPost(circle.owner, circle.circleId, { type: 'list', body: 'Pick one' });
  const base = `/circles/${circle.circleId}/posts/${post.id}/list-items`;
  const add = async (person: Person, body: string) => {
    const answer = await person.call<ListItemResponse>('POST', base, { body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.item;
  };
  const vote = (person: Person, itemId: string, value: 'up' | 'down') =>
    person.call<VoteListItemResponse>('POST', `${base}/${itemId}/votes`, { value });
  const unvote = (person: Person, itemId: string) =>
    person.call<RemoveListItemVoteResponse>('DELETE', `${base}/${itemId}/votes`);
  // The query is appended as it stands, so it must bring its own "?".
  const items = async (person: Person, query = '') =>
    (await person.call<ListItemsResponse>('GET', `${base}${query}`)).body;
  // Spreading the circle passes on its id, owner and members, so a test needs no second setup
  // call.
  return { ...circle, post, base, add, vote, unvote, items };
}
