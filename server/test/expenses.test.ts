/*
 * Tests the basic rules of expenses through the API: how a total is divided, which requests are
 * refused, who may change a share's payment status, and that concurrent marks and edits stay
 * consistent. Each test sets up a circle; the expense tests then mostly work with the read and
 * mark functions from expenseOf. Two invariants recur: shares add up to the total exactly, and a
 * share's status, marker and paid time change together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import { addCrowd, circleOf, createPost, type ErrorBody } from './support/content.ts';
import { expenseOf } from './support/expenses.ts';
import { describeEachDatabase } from './support/harness.ts';

import type { Person } from './support/harness.ts';

describeEachDatabase('expenses', (use) => {
  test('created with its post: equal shares in the given order, the remainder to the first', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'split_owner', 'split_a', 'split_b');
    const [a, b] = members;
    assert.ok(a && b);
    // The participants are listed in another order than they joined, to show that the request's
    // order counts. 1000 over three is 333 with 1 left over, and that unit goes to the first one
    // listed, b.
    const { read } = await expenseOf(h, owner, circleId, 1000, [b, owner, a], 'EUR');
    const expense = await read(a);
    assert.equal(expense.totalAmountMinor, 1000);
    assert.equal(expense.currency, 'EUR');
    // An unpaid share has neither a marker nor a paid time; both are null until someone marks it.
    assert.deepEqual(
      expense.participants.map((p) => [p.userId, p.shareAmountMinor, p.status, p.markedPaidByUserId, p.paidAt]),
      [
        [b.userId, 334, 'unpaid', null, null],
        [owner.userId, 333, 'unpaid', null, null],
        [a.userId, 333, 'unpaid', null, null],
      ],
    );
    assert.equal(expense.participants[0]?.profile.username, 'split_b');
    // A total smaller than the number of participants: one unit over three people gives 1, 0, 0.
    // Shares of zero are kept in the list, not dropped.
    const tiny = await expenseOf(h, owner, circleId, 1, [a, b, owner], 'EUR');
    assert.deepEqual(
      (await tiny.read()).participants.map((p) => p.shareAmountMinor),
      [1, 0, 0],
    );
  });

  test('participants must be distinct active members; totals and currencies follow the rules', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'part_owner', 'part_member', 'part_leaver');
    const [member, leaver] = members;
    assert.ok(member && leaver);
    const stranger = await h.person('part_stranger');
    // Leaving before the requests are sent makes this a past member, who must be refused just like
    // a stranger.
    await leaver.call('POST', `/circles/${circleId}/leave`);
    // The defaults are valid, so a row needs to pass just the value it breaks.
    const body = (participantUserIds: string[], totalAmountMinor = 100, currency = 'RSD') => ({
      type: 'expense',
      expense: { totalAmountMinor, currency, participantUserIds },
    });
    // A null message means that the status 400 alone is checked. The row over the maximum uses the
    // configured limit plus one, so it follows the limit if that changes.
    const cases: [string, unknown, string | null][] = [
      [
        'a stranger',
        body([owner.userId, stranger.userId]),
        'Every participant must be an active member of this circle',
      ],
      ['someone who left', body([leaver.userId]), 'Every participant must be an active member of this circle'],
      ['an unknown id', body(['no-such-user']), 'Every participant must be an active member of this circle'],
      ['the same person twice', body([member.userId, member.userId]), 'Each participant can be listed only once'],
      ['nobody', body([]), null],
      ['a zero total', body([member.userId], 0), null],
      ['a total over the maximum', body([member.userId], productConfig.expenses.maxTotalAmountMinor + 1), null],
      ['a fractional total', body([member.userId], 10.5), null],
      ['an unknown currency', body([member.userId], 100, 'USD'), null],
    ];
    for (const [name, request, message] of cases) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, request);
        assert.equal(answer.status, 400);
        if (message) assert.equal(answer.body.error, message);
      });
    }
    // Has to run before the next expense is created, since it expects an empty feed. It shows that
    // a refusal leaves no post without its expense.
    const feed = await owner.call<{ posts: unknown[] }>('GET', `/circles/${circleId}/posts`);
    assert.deepEqual(feed.body.posts, [], 'no refused expense left a post behind');

    // 49 people plus the owner make 50 participants, combined with the largest allowed total. The
    // shares must still add up to that total to the last unit.
    const crowd = await addCrowd(h, owner, circleId, 'part_crowd', 49);
    const max = productConfig.expenses.maxTotalAmountMinor;
    const big = await expenseOf(h, owner, circleId, max, [owner, ...crowd], 'EUR');
    const shares = (await big.read()).participants.map((p) => p.shareAmountMinor);
    assert.equal(shares.length, 50);
    assert.equal(
      shares.reduce((sum, share) => sum + share, 0),
      max,
    );
  });

  test('payment status: the participant, the author or the circle owner; paid records who and when', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'pay_owner', 'pay_author', 'pay_p1', 'pay_p2', 'pay_other');
    const [author, p1, p2, other] = members;
    assert.ok(author && p1 && p2 && other);
    // The circle owner has no share and did not post this expense, so the owner's right to mark
    // can come from neither of those.
    const { read, mark } = await expenseOf(h, author, circleId, 300, [p1, p2, author], 'EUR');
    const shares = (await read()).participants;
    const [s1, s2, s3] = shares;
    assert.ok(s1 && s2 && s3);

    // This person belongs to the circle but has no part in the expense.
    const refused = await mark(other, s1.id, 'paid');
    assert.equal(refused.status, 403);
    assert.equal((await mark(p2, s1.id, 'paid')).status, 403, 'another participant’s share');
    // An id that matches no share gives 404, not 403.
    assert.equal((await mark(p1, '6a1f0c9e-2b7d-4e3a-9c5b-8d4f2e1a0b3c', 'paid')).status, 404);

    // Each row marks a different share, so every mark starts from unpaid and the recorded marker
    // must be the person in that row.
    const cases: [string, Person, string, 'paid' | 'unpaid'][] = [
      ['the participant', p1, s1.id, 'paid'],
      ['the author', author, s2.id, 'paid'],
      ['the circle owner', owner, s3.id, 'paid'],
    ];
    for (const [name, person, participantId, status] of cases) {
      await t.test(`${name} marks a share paid`, async () => {
        const answer = await mark(person, participantId, status);
        assert.equal(answer.status, 200);
        const share = answer.body.expense.participants.find((p) => p.id === participantId);
        assert.equal(share?.status, 'paid');
        assert.equal(share?.markedPaidByUserId, person.userId);
        // The exact time cannot be known in advance, so the test asks just that one was recorded.
        assert.ok(share?.paidAt);
      });
    }
    // The author undoes a mark that the participant made; who and when are cleared along with the
    // status.
    const back = await mark(author, s1.id, 'unpaid');
    const share = back.body.expense.participants.find((p) => p.id === s1.id);
    assert.deepEqual([share?.status, share?.markedPaidByUserId, share?.paidAt], ['unpaid', null, null]);
    // After the undo, s2 and s3 are still paid, hence a count of 2. The feed is read as p2, whose
    // own share was marked by the author, so the viewer's status is paid.
    const feed = await p2.call<{
      posts: { id: string; preview: { paidCount?: number; viewerStatus?: string | null } }[];
    }>('GET', `/circles/${circleId}/posts`);
    assert.deepEqual(feed.body.posts[0]?.preview.paidCount, 2);
    assert.deepEqual(feed.body.posts[0]?.preview.viewerStatus, 'paid');
  });

  test('an expense exists only on expense posts', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'noexp_owner');
    // The post exists and its author asks for the expense, so the 404 comes from the kind of post
    // and not from missing access.
    const text = await createPost(owner, circleId, { body: 'Not money' });
    const answer = await owner.call<ErrorBody>('GET', `/circles/${circleId}/posts/${text.id}/expense`);
    assert.deepEqual([answer.status, answer.body.error], [404, 'Expense not found']);
  });

  test('simultaneous payment marks lose nothing', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'rush_owner');
    const crowd = await addCrowd(h, owner, circleId, 'rush', 30);
    // 3000 over 30 people is 100 each. The owner is the author here and has no share.
    const { read, mark, path } = await expenseOf(h, owner, circleId, 3000, crowd, 'EUR');
    const shares = (await read()).participants;
    // Everyone marks their own share while the author marks the same shares and tries to edit the total.
    const answers = await Promise.all([
      ...shares.map((share, index) => mark(crowd[index] ?? owner, share.id, 'paid')),
      ...shares.map((share) => mark(owner, share.id, 'paid')),
      owner.call('PATCH', path, { totalAmountMinor: 3001, currency: 'EUR' }),
    ]);
    // Promise.all keeps the order of its input whatever finishes first, so the edit is last.
    // Taking it off leaves just the marks, which must all succeed, including the second mark on a
    // share that is already paid.
    const edit = answers.pop();
    assert.ok(
      answers.every((answer) => answer.status === 200),
      JSON.stringify(answers.filter((a) => a.status !== 200).map((a) => a.body)),
    );
    // Both outcomes are right: the edit succeeds if it gets in before the first mark, and
    // otherwise meets the lock.
    assert.ok(edit?.status === 200 || edit?.status === 409, JSON.stringify(edit?.body));
    const expense = await read();
    assert.ok(expense.participants.every((p) => p.status === 'paid' && p.paidAt !== null));
    // The stored total must agree with the answer the edit got, and the shares must add up to that
    // same total. A mixture of old shares and new total would fail here.
    const total = edit.status === 200 ? 3001 : 3000;
    assert.equal(expense.totalAmountMinor, total);
    assert.equal(
      expense.participants.reduce((sum, p) => sum + p.shareAmountMinor, 0),
      total,
    );
    const { db } = h.server.ctx.database;
    // Reads the table directly because the notices belong to different people. There were 60 marks
    // on 30 shares, and 30 rows are expected, so a repeated mark must not notify again.
    const notes = await db
      .selectFrom('notification')
      .select(['user_id'])
      .where('type', '=', 'marked_paid')
      .where('post_id', '=', expense.postId)
      .execute();
    // Each share changed once, whoever won: one notice to the other side (the author or the participant).
    assert.equal(notes.length, shares.length);
  });
});
