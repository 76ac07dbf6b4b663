/*
 * Checks that someone reading a ranked list page by page keeps the order of their first read while
 * others vote, add and delete, and that a cursor is tied to its list and runs out. A first read
 * stores a ranking in list_ranking and later pages follow it through the cursor, while the scores
 * shown are current. listOf builds a list in a known order and returns helpers to vote as the
 * whole circle and to fetch a page, so the tests can change the list between two reads.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ListItemResponse, ListItemsResponse } from '@/contract/list-items.ts';

import { createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { listPost } from './support/lists.ts';

const hour = 60 * 60 * 1000;

describeEachDatabase('ranked list paging', (use) => {
  /** A list of `count` options, o0 … o(count-1), by the owner of a circle of three. */
  async function listOf(h: Harness, prefix: string, count: number) {
    const list = await listPost(h, `${prefix}_owner`, `${prefix}_anna`, `${prefix}_bert`);
    const ids = new Map<string, string>();
    // Options are added one after another, so with no votes they rank by number, o0 first.
    for (let index = 0; index < count; index += 1) {
      ids.set(`o${index}`, (await list.add(list.owner, `o${index}`)).id);
    }
    const everyone = [list.owner, ...list.members];
    // The owner and both members vote on each name, so a call moves a fresh option by three, to 3
    // or -3.
    const voteAll = async (names: string[], value: 'up' | 'down') => {
      for (const name of names) {
        for (const person of everyone) {
          const answer = await list.vote(person, ids.get(name) ?? '', value);
          assert.equal(answer.status, 200);
        }
      }
    };
    // Hands back the whole answer without checking its status, since some callers expect a 400 or
    // 410.
    const page = async (person: Person, after: string | null, limit = 4) => {
      const answer = await person.call<ListItemsResponse & ErrorBody>(
        'GET',
        `${list.base}?limit=${limit}${after ? `&after=${after}` : ''}`,
      );
      return answer;
    };
    return { ...list, ids, voteAll, page };
  }

  test('votes, new options and deletions between page reads neither skip nor repeat an option', async () => {
    const h = use();
    const list = await listOf(h, 'lp', 12);
    const reader = list.members[0];
    assert.ok(reader);

    const first = await list.page(reader, null);
    assert.deepEqual(
      first.body.items.map((item) => item.body),
      ['o0', 'o1', 'o2', 'o3'],
    );
    // The last options jump to the top and the next ones sink, as people vote while the reader looks.
    await list.voteAll(['o9', 'o10', 'o11'], 'up');
    // A fresh ranking would now put o9 to o11 first and o4 and o5 last. Paging by current score
    // would skip or repeat options here.
    await list.voteAll(['o4', 'o5'], 'down');
    const added = await list.owner.call<ListItemResponse>('POST', list.base, { body: 'late' });
    // o8 is the first option of the third page to come, so its absence will show there.
    assert.equal((await list.owner.call('DELETE', `${list.base}/${list.ids.get('o8')}`)).status, 200);

    const second = await list.page(reader, first.body.nextCursor);
    assert.equal(second.status, 200, JSON.stringify(second.body));
    assert.deepEqual(
      second.body.items.map((item) => [item.body, item.score]),
      [
        ['o4', -3],
        ['o5', -3],
        ['o6', 0],
        ['o7', 0],
      ],
      'current scores, the order of the first read',
    );
    // Both were just read. Rising to the top must not bring them back on a later page.
    await list.voteAll(['o6', 'o7'], 'up');
    // This page covers the places of o8 to o11. The deleted one leaves a gap that is not filled
    // from further on, so three options come back and there is still a next page.
    const third = await list.page(reader, second.body.nextCursor);
    assert.deepEqual(
      third.body.items.map((item) => item.body),
      ['o9', 'o10', 'o11'],
      'the deleted option drops out',
    );
    // The late option was not in the ranking of the first read, so it comes once that ranking is
    // used up.
    const fourth = await list.page(reader, third.body.nextCursor);
    assert.deepEqual(
      fourth.body.items.map((item) => item.id),
      [added.body.item.id],
      'the new option follows at the end',
    );
    assert.equal(fourth.body.nextCursor, null);

    // The limit holds all twelve: five options at 3, then o0 to o3 and late at 0, then o4 and o5
    // at -3, older first among equals.
    const again = await list.page(reader, null, 50);
    assert.deepEqual(
      again.body.items.map((item) => item.body),
      ['o6', 'o7', 'o9', 'o10', 'o11', 'o0', 'o1', 'o2', 'o3', 'late', 'o4', 'o5'],
      'reading from the start ranks afresh',
    );
  });

  test('a cursor belongs to its list and lasts a day', async (t) => {
    const h = use();
    const list = await listOf(h, 'lc', 6);
    // The same circle and owner, so the list is the only thing that differs when the cursor is
    // refused.
    const other = await createPost(list.owner, list.circleId, { type: 'list' });
    const first = await list.page(list.owner, null);
    const cursor = first.body.nextCursor;
    assert.ok(cursor);
    const elsewhere = await list.owner.call<ErrorBody>(
      'GET',
      `/circles/${list.circleId}/posts/${other.id}/list-items?after=${cursor}`,
    );
    assert.equal(elsewhere.status, 410);
    // These are malformed and get a 400. A well-formed cursor whose ranking does not apply gets a
    // 410, which tells the reader to reload.
    const cases: [string, string][] = [
      ['not JSON', Buffer.from('nope').toString('base64url')],
      ['a negative offset', Buffer.from('["x",-4]').toString('base64url')],
      ['a fractional offset', Buffer.from('["x",1.5]').toString('base64url')],
    ];
    for (const [name, bad] of cases) {
      await t.test(`refuses a cursor that is ${name}`, async () => {
        const answer = await list.page(list.owner, bad);
        assert.deepEqual([answer.status, answer.body.error], [400, 'Invalid cursor'], name);
      });
    }
    h.clock.advance(23 * hour);
    assert.equal((await list.page(list.owner, cursor)).status, 200, 'still good within the day');
    // That makes 25 hours since the first read. The read at 23 hours did not extend the life of
    // the cursor: the day counts from when the ranking was taken.
    h.clock.advance(2 * hour);
    const stale = await list.page(list.owner, cursor);
    assert.deepEqual(
      [stale.status, stale.body.error],
      [410, 'This list has changed since it was opened. Reload it to see more options.'],
    );
    const fresh = await list.page(list.owner, null);
    const { db } = h.server.ctx.database;
    const rankings = await db.selectFrom('list_ranking').select('id').where('post_id', '=', list.post.id).execute();
    assert.equal(rankings.length, 1, 'taking a new ranking removes the ones past their day');
    // The clean-up must spare the ranking just taken, so its cursor still has to work.
    assert.equal((await list.page(list.owner, fresh.body.nextCursor)).status, 200);
  });
});
