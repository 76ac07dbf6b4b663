/*
 * Tests the money side of expense posts through requests made as different circle members:
 * creation and its refusals, edits before and after a share is paid, who may mark a share, and
 * where titles show up in Activity and push. Each test sets up its own circle, posts an expense
 * and then reads, edits or marks shares through the handle that postExpense returns. Some tables
 * are scripts rather than independent cases: their rows act on one stored expense, so reordering
 * them changes the expected amounts, locks and notices.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { ApiNotification } from '@/contract/notifications.ts';
import type { PostWithAuthorResponse } from '@/contract/posts.ts';

import { circleOf, createPost } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { postExpense } from './support/money.ts';
import { notificationsOf } from './support/notifications.ts';
import { registerDevice } from './support/push.ts';

import type { Person } from './support/harness.ts';

/**
 * Compared by strict equality, so the typographic apostrophe has to match the server's text
 * exactly.
 */
const lockedMessage = 'This expense can’t be changed after a payment is marked.';

describeEachDatabase('what an expense was for, who paid it and how it is split', (use) => {
  test('the create request’s title, payer and split, and what it refuses', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'em_owner', 'em_ana', 'em_bora');
    const [ana, bora] = members;
    // Array destructuring can leave these undefined; the assertion stops a short member list here
    // and narrows the types for the rest of the test.
    assert.ok(ana && bora);
    // A real account that never joins the circle. This is a different case from the random id used
    // further down, which belongs to no account, yet both must get the same refusal.
    const outsider = await h.person('em_outsider');

    // Leaves out title, payer and split on purpose, so that the server's defaults are what gets
    // read back.
    const plain = await postExpense(ana, circleId, {
      totalAmountMinor: 1000,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
    });
    await t.test('without title, payer or split: untitled, paid by the author, split equally', async () => {
      const expense = await plain.read();
      assert.deepEqual(
        [expense.title, expense.paidByUserId, expense.payer.username, expense.split],
        [null, ana.userId, 'em_ana', { kind: 'equal' }],
      );
    });
    // Three roles are kept apart here: Ana posts, the owner pays and Bora alone owes. The spaces
    // around the title are there to be trimmed.
    const titled = await postExpense(ana, circleId, {
      title: '  Groceries  ',
      totalAmountMinor: 1000,
      currency: 'EUR',
      participantUserIds: [bora.userId],
      paidByUserId: owner.userId,
    });
    await t.test('a trimmed title and a payer who takes no part', async () => {
      const expense = await titled.read();
      // Bora must be the sole participant: naming a payer gives that person no share.
      assert.deepEqual(
        [expense.title, expense.paidByUserId, expense.participants.map((share) => share.userId)],
        ['Groceries', owner.userId, [bora.userId]],
      );
      const detail = await ana.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${titled.post.id}`);
      const preview = detail.body.post.preview;
      // The preview is a union by post type, so this check is also what lets the compiler accept
      // reading its title.
      assert.ok(preview.type === 'expense');
      assert.equal(preview.title, 'Groceries', 'the card shows it too');
    });
    // A title of spaces is accepted and stored as null. It is not refused, and it is not kept as
    // an empty text.
    const blank = await postExpense(ana, circleId, {
      title: '   ',
      totalAmountMinor: 5,
      currency: 'EUR',
      participantUserIds: [ana.userId],
    });
    assert.equal((await blank.read()).title, null, 'only spaces is no title');

    // Starts from a request that would be valid and spreads the row's fields last, so they
    // override or extend it and each refusal comes down to those fields. The loose object type
    // lets malformed values through the compiler.
    const expense = (fields: object) => ({
      type: 'expense',
      expense: { totalAmountMinor: 1000, currency: 'EUR', participantUserIds: [ana.userId, bora.userId], ...fields },
    });
    // Each row breaks one rule. 121 characters is the shortest title over the limit of 120; 500 +
    // 400 gives 900 against a total of 1000. The split for someone else names the owner, who is an
    // active member but not a participant, and omits Bora, so membership alone does not entitle
    // anyone to a share.
    const refusals: [string, object, string][] = [
      ['a title of 121', { title: 'x'.repeat(121) }, 'Use no more than 120 characters.'],
      [
        'a payer outside the circle',
        { paidByUserId: outsider.userId },
        'The payer must be an active member of this circle.',
      ],
      ['a payer nobody knows', { paidByUserId: randomUUID() }, 'The payer must be an active member of this circle.'],
      [
        'amounts that don’t add up',
        { split: { kind: 'amounts', amounts: { [ana.userId]: 500, [bora.userId]: 400 } } },
        'The shares must add up exactly to the total.',
      ],
      [
        'a split for someone else',
        { split: { kind: 'shares', shares: { [ana.userId]: 1, [owner.userId]: 1 } } },
        'Give a share for each participant and for nobody else.',
      ],
      [
        'a weight of 0',
        { split: { kind: 'shares', shares: { [ana.userId]: 0, [bora.userId]: 1 } } },
        'Each weight must be a whole number from 1 to 100.',
      ],
    ];
    for (const [name, fields, message] of refusals) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await ana.call<{ error: string }>('POST', `/circles/${circleId}/posts`, expense(fields));
        assert.deepEqual([answer.status, answer.body.error], [400, message]);
      });
    }
  });

  test('the title changes at any time and keeps paid marks; the money only while nothing is paid', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'ed_owner', 'ed_ana', 'ed_bora');
    const [ana, bora] = members;
    assert.ok(ana && bora);
    const shares = { kind: 'shares' as const, shares: { [ana.userId]: 1, [bora.userId]: 2 } };
    // Weights 1 and 2 divide 900 into 300 and 600 without a remainder, which is the state the
    // first edit below must leave untouched.
    const expense = await postExpense(ana, circleId, {
      title: 'Rent',
      totalAmountMinor: 900,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
      split: shares,
    });

    // Rows run in order on the same expense, and the last column is what is stored after the row,
    // so a refused edit repeats the amounts before it. With weights 1:2, a total of 1000 gives 333
    // and 667. Equal splits put the odd unit on the first participant: 1001 becomes 501 and 500,
    // 11 becomes 6 and 5. A new total alone is enough for an equal split, while a split by shares
    // must be sent again.
    const edits: [string, object, number, string | null, number[]][] = [
      [
        'a new total without its split',
        { totalAmountMinor: 1000 },
        400,
        'Send the split again for the new total.',
        [300, 600],
      ],
      ['a new total with its split', { totalAmountMinor: 1000, split: shares }, 200, null, [333, 667]],
      [
        'the same split by amounts',
        { split: { kind: 'amounts', amounts: { [ana.userId]: 1000, [bora.userId]: 0 } } },
        200,
        null,
        [1000, 0],
      ],
      [
        'amounts for the old total',
        { totalAmountMinor: 10, split: { kind: 'amounts', amounts: { [ana.userId]: 1000, [bora.userId]: 0 } } },
        400,
        'The shares must add up exactly to the total.',
        [1000, 0],
      ],
      ['equally again', { split: { kind: 'equal' }, totalAmountMinor: 1001 }, 200, null, [501, 500]],
      ['a new total of an equal split', { totalAmountMinor: 11 }, 200, null, [6, 5]],
      [
        'a payer outside the circle',
        { paidByUserId: randomUUID() },
        400,
        'The payer must be an active member of this circle.',
        [6, 5],
      ],
      ['another payer', { paidByUserId: owner.userId }, 200, null, [6, 5]],
    ];
    for (const [name, body, status, error, amounts] of edits) {
      await t.test(`while nothing is paid: ${name}`, async () => {
        const answer = await expense.edit(ana, body);
        // The error text is read just for refusals; a success is compared as null, so one tuple
        // covers both outcomes.
        assert.deepEqual([answer.status, answer.status === 200 ? null : answer.body.error], [status, error]);
        // Reads the expense afresh instead of relying on the answer, which also proves that a
        // refused edit stored nothing.
        assert.deepEqual(
          (await expense.read()).participants.map((share) => share.shareAmountMinor),
          amounts,
        );
      });
    }
    assert.equal((await expense.read()).paidByUserId, owner.userId);
    // This single paid mark is what locks the money for the rest of the test, so the edits above
    // must come before it.
    assert.equal((await expense.markShareOf(bora, bora)).status, 200);

    // Any money field now gives 409. The split row resends the equal split that is already stored
    // and is still refused, and a title sent together with a total does not get through either.
    const locked: [string, object][] = [
      ['the total', { totalAmountMinor: 12 }],
      ['the currency', { currency: 'RSD' }],
      ['the payer', { paidByUserId: ana.userId }],
      ['the split', { split: { kind: 'equal' } }],
      ['a title with the total', { title: 'Nope', totalAmountMinor: 12 }],
    ];
    for (const [name, body] of locked) {
      await t.test(`a paid share locks ${name}`, async () => {
        const answer = await expense.edit(ana, body);
        assert.deepEqual([answer.status, answer.body.error], [409, lockedMessage]);
      });
    }
    // A title on its own passes despite the lock, and Bora's paid mark survives the edit. The
    // statuses follow participant order, Ana first.
    const renamed = await expense.edit(ana, { title: 'Rent, March' });
    assert.equal(renamed.status, 200);
    assert.deepEqual(
      [renamed.body.expense.title, renamed.body.expense.participants.map((share) => share.status)],
      ['Rent, March', ['unpaid', 'paid']],
    );
    // An explicit null removes the title, again without touching the locked money.
    const cleared = await expense.edit(ana, { title: null });
    assert.deepEqual([cleared.status, cleared.body.expense.title], [200, null]);
    // Bora takes part in the expense and has paid, but that gives no right to edit it.
    assert.equal((await expense.edit(bora, { title: 'Mine' })).status, 403, 'only the author');

    // Fetches the post as the given viewer, because the capabilities describe what that viewer may
    // do.
    const capabilities = async (viewer: Person) =>
      (await viewer.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${expense.post.id}`)).body.post
        .viewerCapabilities;
    // canEdit is false even for the author because a share is paid; canEditTitle stays true for
    // the author alone.
    assert.deepEqual(
      [await capabilities(ana), await capabilities(bora)].map(({ canEdit, canEditTitle }) => [canEdit, canEditTitle]),
      [
        [false, true],
        [false, false],
      ],
      'the author may still change the title, nobody else',
    );
  });

  test('the payer marks shares owed to them and hears of every mark', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'pm_owner', 'pm_author', 'pm_payer', 'pm_ana', 'pm_bora');
    const [author, payer, ana, bora] = members;
    assert.ok(author && payer && ana && bora);
    // The payer has no share, and the author both posted the expense and owes a part of it, so the
    // rights of payer, author and participant can be told apart.
    const expense = await postExpense(author, circleId, {
      title: 'Tickets',
      totalAmountMinor: 900,
      currency: 'EUR',
      participantUserIds: [author.userId, ana.userId, bora.userId],
      paidByUserId: payer.userId,
    });
    // Columns are the name, who marks, whose share it is and the expected status. The three
    // accepted marks each turn a different unpaid share to paid, and their order decides the order
    // of the notices checked below.
    const marks: [string, Person, Person, number][] = [
      ['another participant may not mark a share', ana, bora, 403],
      ['the payer marks a participant’s share', payer, ana, 200],
      ['the participant marks their own', bora, bora, 200],
      ['the author marks the payer’s debtor', author, author, 200],
    ];
    for (const [name, who, whose, status] of marks) {
      await t.test(name, async () => {
        assert.equal((await expense.markShareOf(who, whose)).status, status);
      });
    }
    // The payer has already marked Ana's share, so it is set back first and the owner's mark is a
    // real change from unpaid to paid.
    await expense.markShareOf(owner, ana, 'unpaid');
    assert.equal((await expense.markShareOf(owner, ana)).status, 200, 'the circle owner still may');

    const paidNotes = async (person: Person) =>
      (await notificationsOf(person))
        .filter((note) => note.type === 'marked_paid')
        .map((note) => [note.actorUserId, note.post?.expenseTitle]);
    // Lists run from newest to oldest, and nobody is told of their own mark: the payer's list
    // lacks the payer's mark and the author's lacks the author's. Ana's list still holds the
    // payer's mark from before the undo, and the undo itself adds no marked_paid record.
    const told: [string, Person, (string | null | undefined)[][]][] = [
      [
        'the payer, of marks by others',
        payer,
        [
          [owner.userId, 'Tickets'],
          [author.userId, 'Tickets'],
          [bora.userId, 'Tickets'],
        ],
      ],
      [
        'the author, of marks by others',
        author,
        [
          [owner.userId, 'Tickets'],
          [bora.userId, 'Tickets'],
          [payer.userId, 'Tickets'],
        ],
      ],
      [
        'the participant, of marks by others',
        ana,
        [
          [owner.userId, 'Tickets'],
          [payer.userId, 'Tickets'],
        ],
      ],
    ];
    for (const [name, person, expected] of told) {
      await t.test(name, async () => {
        assert.deepEqual(await paidNotes(person), expected);
      });
    }
  });

  test('titles reach Activity records and contextual push, never generic push', async (t) => {
    const h = use();
    const { circleId, members } = await circleOf(h, 'tp_owner', 'tp_ana', 'tp_bora');
    const [ana, bora] = members;
    assert.ok(ana && bora);
    // Set before anything is posted, because the contextual push texts below name the actor by
    // this display name.
    await ana.call('PATCH', '/me/profile', { displayName: 'Ava Tester' });
    // Random installation ids keep the two devices' entries apart when the push outbox is read.
    const contextual = randomUUID();
    const generic = randomUUID();
    // Two devices of one person: one may name people and circles, the other may not.
    await registerDevice(bora, contextual, 'contextual');
    await registerDevice(bora, generic, 'generic');
    const expense = await postExpense(ana, circleId, {
      title: 'Groceries',
      totalAmountMinor: 800,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
    });
    await expense.markShareOf(ana, bora);
    // A second expense without a title, so that both wordings appear in the same lists.
    await createPost(ana, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 100, currency: 'EUR', participantUserIds: [bora.userId] },
    });
    // Pushes go through a queue; it has to be emptied before the outbox is read, or texts could
    // still be missing.
    await h.server.ctx.pushQueue.drain();

    // Turns a missing title into visible text, so an untitled record can be told from a titled one
    // in the comparison.
    const titleOf = (note: ApiNotification) => `${note.type}: ${note.post?.expenseTitle ?? 'no title'}`;
    await t.test('Activity records carry the title, or none', async () => {
      // Bora's circle invitation is filtered out. Five records remain: post_created and
      // expense_added for each of the two expenses, and one marked_paid.
      const aboutMoney = (await notificationsOf(bora)).filter((note) => note.type !== 'circle_invite');
      // One post's notifications share their time, so they are compared in no order.
      assert.deepEqual(aboutMoney.map(titleOf).sort(), [
        'expense_added: Groceries',
        'expense_added: no title',
        'marked_paid: Groceries',
        'post_created: Groceries',
        'post_created: no title',
      ]);
    });
    await t.test('contextual push names it; without a title the text stays as it was', () => {
      // Sorted, so the check does not depend on delivery order. If there were no outbox, the
      // result would be undefined and the comparison would fail.
      const texts = h.server.ctx.pushOutbox
        ?.entries(contextual)
        .map((entry) => entry.body)
        .sort();
      assert.deepEqual(texts, [
        'Ava Tester added you to an expense.',
        'Ava Tester added you to an expense: Groceries',
        'Ava Tester marked a payment paid: Groceries',
        'Ava Tester posted an expense: Groceries',
        'Ava Tester posted.',
      ]);
      // The same five events on the other device, with neither the actor nor the title. Two texts
      // appear twice because the two expenses can no longer be told apart.
      assert.deepEqual(
        h.server.ctx.pushOutbox
          ?.entries(generic)
          .map((entry) => entry.body)
          .sort(),
        [
          'A payment was marked paid.',
          'There’s a new post in one of your circles.',
          'There’s a new post in one of your circles.',
          'You were added to an expense.',
          'You were added to an expense.',
        ],
      );
    });
  });
});
