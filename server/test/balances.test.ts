/*
 * Follows one circle through the API with hand-computed figures, where each posted expense adds
 * one rule to the expected balances. The first test posts the expenses, compares the balances and
 * two expense records, then removes, deletes and blocks people and expects the same debts. The
 * steps build on each other, so an expense added or moved changes the figures after it. The second
 * test covers debts that leave nothing to list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { memberIdOf } from './support/circles.ts';
import { circleOf } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { balancesOf, postExpense, readable } from './support/money.ts';

describeEachDatabase('circle balances', (use) => {
  test('nets every unpaid share owed to someone else per currency, keeping removed and deleted people', async (t) => {
    const h = use();
    const {
      circleId,
      owner: olga,
      members,
    } = await circleOf(h, 'bal_olga', 'bal_ana', 'bal_bora', 'bal_cveta', 'bal_dane');
    const [ana, bora, cveta, dane] = members;
    // Tells the type checker that the four members exist; the names are used without checks from
    // here on.
    assert.ok(ana && bora && cveta && dane);
    const names = {
      [olga.userId]: 'Olga',
      [ana.userId]: 'Ana',
      [bora.userId]: 'Bora',
      [cveta.userId]: 'Cveta',
      [dane.userId]: 'Dane',
    };
    // The expected texts below hold display names, so these must be set before the first balance
    // is read.
    for (const person of [olga, ana, bora, cveta, dane]) {
      await person.call('PATCH', '/me/profile', { displayName: names[person.userId] });
    }

    // Split equally: the payer's own half owes nothing.
    await postExpense(ana, circleId, {
      totalAmountMinor: 1000,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
    });
    // The other way between the same two: nets against the first.
    await postExpense(bora, circleId, { totalAmountMinor: 400, currency: 'EUR', participantUserIds: [ana.userId] });
    // Paid by someone other than the author, who takes no part, split by amounts.
    const byAmounts = await postExpense(ana, circleId, {
      totalAmountMinor: 500,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
      paidByUserId: cveta.userId,
      split: { kind: 'amounts', amounts: { [ana.userId]: 300, [bora.userId]: 200 } },
    });
    // By shares 2:1:1 of 10.01: the odd unit goes to the largest remainder; Bora's share is paid.
    const byShares = await postExpense(olga, circleId, {
      totalAmountMinor: 1001,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId, olga.userId],
      split: { kind: 'shares', shares: { [ana.userId]: 2, [bora.userId]: 1, [olga.userId]: 1 } },
    });
    // Olga paid, and marks Bora's 250 as settled. Without this Bora would also owe Olga, and the
    // pair list would have a fifth EUR entry.
    assert.equal((await byShares.markShareOf(olga, bora)).status, 200);
    // Another currency is never mixed in.
    await postExpense(dane, circleId, {
      totalAmountMinor: 1001,
      currency: 'RSD',
      participantUserIds: [dane.userId, bora.userId],
    });
    // A deleted post owes nothing.
    const gone = await postExpense(ana, circleId, {
      totalAmountMinor: 700,
      currency: 'EUR',
      participantUserIds: [bora.userId],
    });
    // If this post still counted, Bora would owe Ana 800 instead of 100.
    assert.equal((await ana.call('DELETE', `/circles/${circleId}/posts/${gone.post.id}`)).status, 200);

    // Bora owes Ana 500 and Ana owes Bora 400, which leaves 100 over two expenses. Ana's net is
    // 500 - 400 - 300 - 501 = -701, and Bora's is 400 - 500 - 200 = -300. In RSD the odd unit of
    // 1001 falls to Dane, the payer, so Bora owes 500.
    const expected = [
      {
        currency: 'EUR',
        members: ['Olga 501', 'Cveta 500', 'Bora -300', 'Ana -701'],
        pairs: ['Ana→Olga 501 ×1', 'Ana→Cveta 300 ×1', 'Bora→Cveta 200 ×1', 'Bora→Ana 100 ×2'],
      },
      { currency: 'RSD', members: ['Dane 500', 'Bora -500'], pairs: ['Bora→Dane 500 ×1'] },
    ];
    assert.deepEqual(readable(await balancesOf(olga, circleId)), expected);

    // The records are read before anyone leaves. Of 1001 by 2:1:1 the exact shares are 500.5,
    // 250.25 and 250.25; rounding down leaves one unit, which goes to Ana. Bora's paid share is
    // still listed with its amount.
    const records = [
      [
        'split by amounts',
        await byAmounts.read(),
        cveta.userId,
        { kind: 'amounts', amounts: { [ana.userId]: 300, [bora.userId]: 200 } },
        [300, 200],
      ],
      [
        'split by shares',
        await byShares.read(),
        olga.userId,
        { kind: 'shares', shares: { [ana.userId]: 2, [bora.userId]: 1, [olga.userId]: 1 } },
        [501, 250, 250],
      ],
    ] as const;
    for (const [name, expense, payer, split, shares] of records) {
      await t.test(`the expense record of one ${name}`, () => {
        assert.equal(expense.paidByUserId, payer);
        assert.equal(expense.payer.userId, payer);
        assert.deepEqual(expense.split, split);
        assert.deepEqual(
          expense.participants.map((share) => share.shareAmountMinor),
          shares,
        );
      });
    }

    // Dane is removed, Cveta deletes her account, Ana blocks Bora: every debt stays.
    assert.equal(
      (await olga.call('DELETE', `/circles/${circleId}/members/${await memberIdOf(olga, circleId, dane)}`)).status,
      200,
    );
    // Ana and Bora still owe this account 500 together, so it must stay in the balances under a
    // neutral name.
    assert.equal((await cveta.call('DELETE', '/me', { confirmation: 'username', username: 'bal_cveta' })).status, 200);
    assert.equal((await ana.call('POST', '/blocks', { userId: bora.userId })).status, 201);
    // Only Cveta's name changes. The RSD entry is reused as it was, so Dane keeps both name and
    // credit after the removal.
    const later = [
      {
        ...expected[0]!,
        members: ['Olga 501', 'Deleted account 500', 'Bora -300', 'Ana -701'],
        pairs: ['Ana→Olga 501 ×1', 'Ana→Deleted account 300 ×1', 'Bora→Deleted account 200 ×1', 'Bora→Ana 100 ×2'],
      },
      expected[1],
    ];
    const viewers = [
      ['the owner', olga],
      ['someone who blocked a debtor', ana],
      ['the one blocked', bora],
    ] as const;
    // One expected answer serves the three viewers: a block hides neither the other person nor the
    // debt, from either side.
    for (const [name, viewer] of viewers) {
      await t.test(`${name} sees every debt`, async () => {
        assert.deepEqual(readable(await balancesOf(viewer, circleId)), later);
      });
    }
    const answer = await balancesOf(olga, circleId);
    for (const entry of answer.currencies) {
      assert.equal(
        entry.members.reduce((sum, member) => sum + member.netMinor, 0),
        0,
        `${entry.currency} nets add up to 0`,
      );
      // No reminder was sent in this test, so no pair may carry a time.
      assert.ok(entry.pairs.every((pair) => pair.lastRemindedAt === null));
    }

    const outsider = await h.person('bal_outsider');
    const refused = [
      ['someone removed', dane],
      ['an outsider', outsider],
    ] as const;
    // Dane gets the same 404 as a person who was never a member, although 500 RSD is still owed to
    // Dane.
    for (const [name, person] of refused) {
      await t.test(`${name} is not told`, async () => {
        assert.equal((await person.call('GET', `/circles/${circleId}/balances`)).status, 404);
      });
    }
  });

  test('a circle with nothing outstanding has no currencies', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'bal_none_o', 'bal_none_a');
    const [ana] = members;
    assert.ok(ana);
    // Before any expense the answer is an empty list, not an error.
    assert.deepEqual(await balancesOf(owner, circleId), { currencies: [] });
    // Only the payer's own share: nobody owes anything.
    const own = await postExpense(owner, circleId, {
      totalAmountMinor: 500,
      currency: 'EUR',
      participantUserIds: [owner.userId],
    });
    // Two people who owe each other the same net to zero.
    await postExpense(owner, circleId, { totalAmountMinor: 600, currency: 'RSD', participantUserIds: [ana.userId] });
    // Each now owes the other 600 RSD. The pair nets to 0, so RSD must vanish instead of being
    // listed with zeros.
    await postExpense(ana, circleId, { totalAmountMinor: 600, currency: 'RSD', participantUserIds: [owner.userId] });
    assert.deepEqual(await balancesOf(ana, circleId), { currencies: [] });
    // The expense does hold the payer's share, so the empty balances come from skipping that
    // share, not from its absence.
    assert.equal((await own.read()).participants.length, 1);
  });
});
