/*
 * Checks the list's pure rules without rendering anything. Tables of cases cover which request a
 * vote press makes, how headings and author names read, who may edit or delete an option, and how
 * rows keep their places while a vote is pressed. Times and user ids are passed in, so no result
 * depends on the clock or a session.
 */
import type { VoteValue } from '@/contract';
import {
  canDeleteListItem,
  canEditListItem,
  inHeldOrder,
  listItemAuthorName,
  listPostKicker,
  voteRequestFor,
} from '@/posts/lists/list-rules';
import { listItemRecord, person } from '@/test/support/api-records';

// All six pairs of present vote and pressed button are listed, so a change to either direction
// shows up.
test.each<[VoteValue | null, VoteValue, ReturnType<typeof voteRequestFor>]>([
  [null, 'up', 'up'],
  [null, 'down', 'down'],
  ['up', 'up', 'remove'],
  ['up', 'down', 'down'],
  ['down', 'down', 'remove'],
  ['down', 'up', 'up'],
])('vote %s then pressing %s sends %s', (current, pressed, request) => {
  expect(voteRequestFor(current, pressed)).toBe(request);
});

test.each([
  [0, 'Ranked list · 0 items'],
  [1, 'Ranked list · 1 item'],
  [7, 'Ranked list · 7 items'],
])('kicker for %s', (count, kicker) => {
  expect(listPostKicker(count)).toBe(kicker);
});

// Empty strings count as missing names, which is why the fallback must test for more than null.
test.each([
  ['the display name', person('Jelena'), 'Jelena'],
  ['the username without one', person('x', { displayName: '', username: 'jela' }), 'jela'],
  ['Member without either', person('x', { displayName: '', username: '' }), 'Member'],
])('an option’s author shows %s', (_, author, name) => {
  expect(listItemAuthorName(listItemRecord('Pizza', { author }))).toBe(name);
});

describe('option permissions', () => {
  const marko = person('Marko');
  const item = listItemRecord('Pizza', { author: marko, createdAt: '2026-06-15T09:00:00.000Z' });

  // The end of the editing time is excluded: 14 minutes after creation is allowed, exactly 15 is
  // not.
  test.each([
    ['its author 14 minutes on', marko.userId, '2026-06-15T09:14:00.000Z', true],
    ['its author 15 minutes on', marko.userId, '2026-06-15T09:15:00.000Z', false],
    ['someone else', 'user_ana', '2026-06-15T09:01:00.000Z', false],
  ])('%s may edit: %s', (_, userId, now, expected) => {
    expect(canEditListItem(item, userId, new Date(now))).toBe(expected);
  });

  // The owner flag alone is enough to delete; without it the user id must match the author.
  test.each([
    ['its author', marko.userId, false, true],
    ['the circle owner', 'user_ana', true, true],
    ['another member', 'user_ana', false, false],
  ])('%s may delete: %s', (_, userId, owner, expected) => {
    expect(canDeleteListItem(item, userId, owner)).toBe(expected);
  });
});

// In the third case the held a, b, c come first in that order, then d and e as they follow each
// other in the new ranking.
test.each<[string, string[], string[] | null, string[]]>([
  ['the ranking as it arrives without a held order', ['c', 'a', 'b'], null, ['c', 'a', 'b']],
  ['held places, whatever the new ranking', ['c', 'a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
  [
    'an option added meanwhile after the held ones, in rank',
    ['d', 'c', 'e', 'a', 'b'],
    ['a', 'b', 'c'],
    ['a', 'b', 'c', 'd', 'e'],
  ],
  ['a removed option gone, the others in their places', ['c', 'a'], ['a', 'b', 'c'], ['a', 'c']],
])('while a vote is pressed: %s', (_case, ranked, held, shown) => {
  const items = ranked.map((id) => ({ id }));
  expect(inHeldOrder(items, held).map((item) => item.id)).toEqual(shown);
});
