/*
 * Exercises votes, ranking, editing, deletion and simultaneous voting on the items of a list post,
 * through the HTTP API. listPost prepares the circle, the post and the helpers that add, vote and
 * read. The rule behind most checks is that an item's score equals the sum of its rows in
 * list_item_vote, so several tests read that table directly and compare. Time comes from the
 * harness clock, which the tests move by hand to set ages and to close the edit window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import type { ListItem, ListItemResponse } from '@/contract/list-items.ts';

import { addCrowd, circleOf, createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { listPost } from './support/lists.ts';

import type { Person } from './support/harness.ts';

/**
 * In milliseconds, the unit the harness clock is advanced by.
 */
const minute = 60 * 1000;

describeEachDatabase('ranked list items', (use) => {
  test('one vote per person: changing it moves the score by two, taking it back by one', async (t) => {
    const h = use();
    const list = await listPost(h, 'vote_owner', 'vote_ann');
    const [ann] = list.members;
    assert.ok(ann);
    // The spaces around the text are trimmed before it is stored, and adding an item does not vote
    // for it: the score starts at 0.
    const item = await list.add(ann, ' Pizza ');
    assert.deepEqual([item.body, item.score, item.userVote, item.author.username], ['Pizza', 0, null, 'vote_ann']);

    // Each row holds a name, the action, the expected answer, then the score and Ann's own vote
    // afterwards. Going from up to down takes the score from 1 to -1, because the new vote
    // replaces the old one instead of joining it.
    const steps: [string, () => Promise<{ status: number; body: unknown }>, unknown, number, 'up' | 'down' | null][] = [
      ['vote up', () => list.vote(ann, item.id, 'up'), { status: 'voted', value: 'up' }, 1, 'up'],
      ['vote up again changes nothing', () => list.vote(ann, item.id, 'up'), { status: 'voted', value: 'up' }, 1, 'up'],
      ['change to down', () => list.vote(ann, item.id, 'down'), { status: 'voted', value: 'down' }, -1, 'down'],
      ['take it back', () => list.unvote(ann, item.id), { status: 'removed' }, 0, null],
      ['take back nothing', () => list.unvote(ann, item.id), { status: 'no-vote' }, 0, null],
      ['down from nothing', () => list.vote(ann, item.id, 'down'), { status: 'voted', value: 'down' }, -1, 'down'],
    ];
    // In this order: each step starts from the vote the one before left.
    for (const [name, step, answer, score, own] of steps) {
      await t.test(name, async () => {
        const result = await step();
        assert.equal(result.status, 200, name);
        assert.deepEqual(result.body, answer, name);
        const seen: ListItem | undefined = (await list.items(ann)).items[0];
        assert.deepEqual([seen?.score, seen?.userVote], [score, own], name);
      });
    }
    // Ann's last step left a down vote, so the owner's makes -1 - 1 = -2. The userVote belongs to
    // whoever reads the list.
    await list.vote(list.owner, item.id, 'down');
    const [fromOwner] = (await list.items(list.owner)).items;
    assert.deepEqual(
      [fromOwner?.score, fromOwner?.userVote],
      [-2, 'down'],
      'a score below zero, seen with the owner’s own vote',
    );
    const bad = await ann.call<ErrorBody>('POST', `${list.base}/${item.id}/votes`, { value: 'sideways' });
    assert.equal(bad.status, 400);
  });

  test('items are ranked by score, then age, in keyset pages', async () => {
    const h = use();
    const list = await listPost(h, 'rank_owner', 'rank_a', 'rank_b');
    const [a, b] = list.members;
    assert.ok(a && b);
    const names = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth'];
    const ids: Record<string, string> = {};
    for (const name of names) {
      ids[name] = (await list.add(a, name)).id;
      // A second between items gives them distinct ages, so equal scores have a definite order.
      h.clock.advance(1000);
    }
    // The sums are fourth 3, second and sixth 1, third and fifth 0, first -1. Ties go to the older
    // item, which puts second before sixth and third before fifth.
    const votes: [Person, string, 'up' | 'down'][] = [
      [a, 'fourth', 'up'],
      [b, 'fourth', 'up'],
      [list.owner, 'fourth', 'up'],
      [a, 'second', 'up'],
      [b, 'sixth', 'up'],
      [a, 'first', 'down'],
    ];
    for (const [person, name, value] of votes) await list.vote(person, ids[name] ?? '', value);
    const expected = ['fourth', 'second', 'sixth', 'third', 'fifth', 'first'];
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      // Pages of four split the six items between third and fifth, which both score 0. The cursor
      // therefore has to carry more than the score, or the tie would repeat or lose an item.
      const query = cursor ? `?limit=4&after=${cursor}` : '?limit=4';
      const page = await list.items(b, query);
      seen.push(...page.items.map((item) => item.body));
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(seen, expected);
    // This cursor is valid base64url and valid JSON; it is the content that does not fit, and that
    // has to give a 400 rather than a server error.
    const bad = await b.call<ErrorBody>(
      'GET',
      `${list.base}?after=${Buffer.from('["1","x","y"]').toString('base64url')}`,
    );
    assert.deepEqual([bad.status, bad.body.error], [400, 'Invalid cursor']);
  });

  test('edit: the author, within the window; delete: the author or the owner, votes and all', async (t) => {
    const h = use();
    const list = await listPost(h, 'lied_owner', 'lied_author', 'lied_other');
    const [author, other] = list.members;
    assert.ok(author && other);
    const item = await list.add(author, 'Tapas');
    // A second item, so that the author's right to delete can be tested after the owner has
    // deleted the first.
    const again = await list.add(author, 'Paella');
    // This vote does two jobs: it gives the score of 1 that an edit must keep, and the row that
    // deletion must remove.
    await list.vote(other, item.id, 'up');
    const path = `${list.base}/${item.id}`;

    // These run while the edit window is still open, so each 403 comes from who is asking and each
    // 400 from the body, which is either empty or one character too long.
    const refused: [string, Person, string, unknown, number][] = [
      ['the owner edits', list.owner, 'PATCH', { body: 'Owner' }, 403],
      ['another member edits', other, 'PATCH', { body: 'Other' }, 403],
      ['an empty body', author, 'PATCH', { body: '' }, 400],
      ['a body over the limit', author, 'PATCH', { body: 'x'.repeat(productConfig.listItems.maxBodyLength + 1) }, 400],
      ['another member deletes', other, 'DELETE', undefined, 403],
    ];
    for (const [name, person, method, body, status] of refused) {
      await t.test(`refuses ${name}`, async () => {
        assert.equal((await person.call(method, path, body)).status, status, name);
      });
    }
    const edited = await author.call<ListItemResponse>('PATCH', path, { body: 'Tapas bar' });
    assert.deepEqual([edited.body.item.body, edited.body.item.score], ['Tapas bar', 1], 'an edit keeps the votes');
    // The whole window has now passed, so even the author is refused. The limit is the one set for
    // posts.
    h.clock.advance(productConfig.posts.editWindowMinutes * minute);
    assert.equal((await author.call('PATCH', path, { body: 'Late' })).status, 403);

    // Deleting is not bound by the edit window: both deletions come after it has closed.
    assert.deepEqual((await list.owner.call('DELETE', path)).body, { status: 'deleted' });
    assert.deepEqual((await author.call('DELETE', `${list.base}/${again.id}`)).body, { status: 'deleted' });
    assert.equal((await other.call('POST', `${path}/votes`, { value: 'up' })).status, 404);
    assert.deepEqual((await list.items(other)).items, []);
    // The API no longer shows the deleted item, so votes left behind could be seen only in the
    // table.
    const votesLeft = await h.server.ctx.database.db
      .selectFrom('list_item_vote')
      .select('item_id')
      .where('item_id', '=', item.id)
      .execute();
    assert.deepEqual(votesLeft, []);
  });

  test('list items exist only on list posts', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'notlist_owner');
    // Without a type this post is not a list, and both adding and reading items answer as if no
    // list existed.
    const text = await createPost(owner, circleId, { body: 'Plain' });
    const answer = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts/${text.id}/list-items`, {
      body: 'Option',
    });
    assert.deepEqual([answer.status, answer.body.error], [404, 'List not found']);
    assert.equal((await owner.call('GET', `/circles/${circleId}/posts/${text.id}/list-items`)).status, 404);
  });

  test('100 simultaneous votes from different members all count', async () => {
    const h = use();
    const list = await listPost(h, 'crowd_owner');
    const crowd = await addCrowd(h, list.owner, list.circleId, 'voter', 100);
    const item = await list.add(list.owner, 'Everyone decides');
    // Three of every five vote up: 60 up and 40 down, so the expected score is 20.
    const values: ('up' | 'down')[] = crowd.map((_, index) => (index % 5 < 3 ? 'up' : 'down'));
    // All votes are under way together. A score that was read, changed and written back without
    // protection would lose some of them.
    const answers = await Promise.all(crowd.map((person, index) => list.vote(person, item.id, values[index] ?? 'up')));
    assert.ok(answers.every((answer) => answer.status === 200));
    const expected = values.reduce((sum, value) => sum + (value === 'up' ? 1 : -1), 0);
    const [seen] = (await list.items(list.owner)).items;
    assert.equal(seen?.score, expected);

    // Each changes their mind at once, some twice: the score still equals the sum of the votes kept.
    await Promise.all(
      crowd.map(async (person, index) => {
        // Those at multiples of 3 take their vote back and the others turn theirs round. Multiples
        // of 7 then vote up as well: person 21 removes a vote and casts a new one. The awaits keep
        // one person's steps in order, while different people overlap.
        if (index % 3 === 0) await list.unvote(person, item.id);
        else await list.vote(person, item.id, values[index] === 'up' ? 'down' : 'up');
        if (index % 7 === 0) await list.vote(person, item.id, 'up');
      }),
    );
    const { db } = h.server.ctx.database;
    // The expected score is now the sum of the stored rows, which checks the kept score against
    // its source.
    const kept = await db.selectFrom('list_item_vote').select('value').where('item_id', '=', item.id).execute();
    const [after] = (await list.items(list.owner)).items;
    assert.equal(
      after?.score,
      kept.reduce((sum, row) => sum + Number(row.value), 0),
    );
  });

  test('one person’s simultaneous votes leave one vote and a matching score', async () => {
    const h = use();
    const list = await listPost(h, 'burst_owner', 'burst_ann');
    const [ann] = list.members;
    assert.ok(ann);
    const item = await list.add(ann, 'Burst');
    // Forty steps that cycle through up, down and remove. Sent at once they may be handled in any
    // order, so the final vote is not predictable and the test checks only what must hold in every
    // case.
    const sequence = Array.from(
      { length: 40 },
      (_, index) => ['up', 'down', 'remove'][index % 3] as 'up' | 'down' | 'remove',
    );
    await Promise.all(
      sequence.map((step) => (step === 'remove' ? list.unvote(ann, item.id) : list.vote(ann, item.id, step))),
    );
    const { db } = h.server.ctx.database;
    const kept = await db.selectFrom('list_item_vote').select('value').where('item_id', '=', item.id).execute();
    // Either the last step handled was a removal and no row is left, or one vote remains; two rows
    // would mean that racing inserts both got in.
    assert.ok(kept.length <= 1);
    const [seen] = (await list.items(ann)).items;
    // With no row left the sum is its starting value, 0, and the score has to be 0 too.
    assert.equal(
      seen?.score,
      kept.reduce((sum, row) => sum + Number(row.value), 0),
    );
  });
});
