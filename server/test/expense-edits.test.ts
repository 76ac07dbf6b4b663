/*
 * Checks when an expense's total and currency can change: at the hands of its author, and only
 * while no share is marked paid. The first test walks through that rule step by step and compares
 * what canEdit reports with what an edit gets. The other two set an edit against payment marks,
 * once with a transaction that holds a share open and then in rounds where either side may win.
 * Whatever the order, a paid share must keep the amount it had when it was marked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { equalSplit } from '@server/content/equal-split.ts';

import { circleOf } from './support/content.ts';
import { expenseOf } from './support/expenses.ts';
import { describeEachDatabase } from './support/harness.ts';

/**
 * Compared as a whole, so the curly apostrophe has to match the server's text.
 */
const lockedMessage = 'This expense can’t be changed after a payment is marked.';

describeEachDatabase('expense edits', (use) => {
  test('the author edits while nothing is paid; canEdit says exactly when the edit is accepted', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'ee_owner', 'ee_author', 'ee_bert');
    const [author, b] = members;
    assert.ok(author && b);
    const expense = await expenseOf(h, author, circleId, 900, [author, b, owner]);
    // The second share is taken to be b's, which relies on participants being read in the order
    // they were given in.
    const [first, second] = (await expense.read()).participants;
    assert.ok(first && second);

    assert.equal(await expense.canEdit(author), true, 'the author, nothing paid');
    assert.equal(await expense.canEdit(owner), false, 'the circle owner is not the author');
    assert.equal(await expense.canEdit(b), false, 'a participant');
    const refused = await expense.edit(b, 1, 'EUR');
    assert.deepEqual([refused.status, refused.body.error], [403, 'Only the author can edit this expense']);

    // 1001 among three is 333 each with 2 left over, so the first two people get 334.
    const edited = await expense.edit(author, 1001, 'EUR');
    assert.equal(edited.status, 200);
    assert.deepEqual([edited.body.expense.totalAmountMinor, edited.body.expense.currency], [1001, 'EUR']);
    assert.deepEqual(
      edited.body.expense.participants.map((p) => p.shareAmountMinor),
      [334, 334, 333],
    );

    assert.equal((await expense.mark(b, second.id, 'paid')).status, 200);
    assert.equal(await expense.canEdit(author), false, 'a share is paid');
    // Even an edit that changes nothing is refused: the lock depends on the paid share alone and
    // not on a comparison of values.
    const cases: [string, number, 'RSD' | 'EUR'][] = [
      ['another total', 1200, 'EUR'],
      ['another currency', 1001, 'RSD'],
      ['both', 5, 'RSD'],
      ['the same values', 1001, 'EUR'],
    ];
    for (const [name, total, currency] of cases) {
      await t.test(`a paid share locks ${name}`, async () => {
        const answer = await expense.edit(author, total, currency);
        assert.deepEqual([answer.status, answer.body.error], [409, lockedMessage], name);
      });
    }
    // Read after the four refusals to show that none of them wrote a part of its change.
    const after = await expense.read(owner);
    assert.deepEqual([after.totalAmountMinor, after.currency], [1001, 'EUR']);
    assert.deepEqual(
      after.participants.map((p) => [p.shareAmountMinor, p.status]),
      [
        [334, 'unpaid'],
        [334, 'paid'],
        [333, 'unpaid'],
      ],
    );

    // The lock is not permanent. Taking back the one paid mark opens the expense again, and here
    // the author takes back the mark that b made.
    assert.equal((await expense.mark(author, second.id, 'unpaid')).status, 200);
    assert.equal(await expense.canEdit(author), true, 'no share is paid any more');
    assert.equal((await expense.edit(author, 300)).status, 200);
  });

  test('an edit waits for a payment mark that holds the share, then refuses', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'el_owner', 'el_anna');
    const [a] = members;
    assert.ok(a);
    const expense = await expenseOf(h, owner, circleId, 1000, [owner, a]);
    const [, share] = await expense.shareRows();
    assert.ok(share);
    let pending: ReturnType<typeof expense.edit> | null = null;
    // A mark the way the payment route writes it: the share row, then the expense row.
    await h.server.ctx.database.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('expense_participant')
        .set({ status: 'paid', paid_at: new Date().toISOString() })
        .where('id', '=', share.id)
        .execute();
      // Started inside the transaction but awaited after it. Awaiting it here would hang, because
      // the edit waits for the transaction and the transaction would wait for the edit.
      pending = expense.edit(owner, 2000);
      // Gives the edit time to run into the held share before the mark is committed.
      await delay(200);
      // This write comes while the edit is waiting. On PostgreSQL, an edit that had locked the
      // expense row first and then wanted the share would deadlock with it, so both sides have to
      // take the share first.
      await trx
        .updateTable('expense')
        .set({ updated_at: new Date().toISOString() })
        .where('post_id', '=', expense.post.id)
        .execute();
    });
    assert.ok(pending);
    // TypeScript does not follow an assignment made inside a callback and still takes the variable
    // for null, hence the cast.
    const answer = await (pending as ReturnType<typeof expense.edit>);
    assert.deepEqual([answer.status, answer.body.error], [409, lockedMessage]);
    // The shares are still halves of 1000, where a total of 2000 would have given 1000 each.
    // Number() lets the comparison hold if a driver returns the column as text.
    assert.deepEqual(
      (await expense.shareRows()).map((row) => Number(row.share_amount_minor)),
      [500, 500],
    );
  });

  test('marks and edits racing end consistent: a paid share keeps the amount it was paid at', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'er_owner', 'er_anna', 'er_bert', 'er_cleo');
    // Each round races on an expense of its own.
    for (let round = 0; round < 6; round += 1) {
      await t.test(`round ${round}`, async () => {
        const expense = await expenseOf(h, owner, circleId, 900, members);
        const shares = (await expense.read()).participants;
        // Totals run from 1200 to 1205, so the remainder varies as well: 1201 among three gives
        // 401, 400, 400.
        const newTotal = 1200 + round;
        // The share at each index goes to the member at the same index, so people mark their own.
        // The fallback to owner is there for the type, as an index may be out of range.
        const marks = shares.map((share, index) => expense.mark(members[index] ?? owner, share.id, 'paid'));
        // The edit goes in the middle of the marks, so either may win.
        const [edit, ...marked] = await Promise.all([expense.edit(owner, newTotal, 'EUR'), ...marks]);
        // The marks have to succeed in either order; only the edit may be refused.
        assert.ok(edit && marked.every((answer) => answer.status === 200));
        const final = await expense.read();
        assert.ok(final.participants.every((p) => p.status === 'paid'));
        if (edit.status === 200) {
          // The edit came before every mark: each mark's answer already shows the new amounts.
          assert.equal(final.totalAmountMinor, newTotal);
          assert.deepEqual(
            final.participants.map((p) => p.shareAmountMinor),
            equalSplit(newTotal, 3),
          );
          for (const answer of marked) {
            assert.equal(
              answer.body.expense.totalAmountMinor,
              newTotal,
              `round ${round}: a mark answered before the edit`,
            );
          }
        } else {
          assert.deepEqual([edit.status, edit.body.error], [409, lockedMessage], `round ${round}`);
          // An accepted edit would have changed the currency to EUR as well, so RSD shows that no
          // part of the refused one was saved.
          assert.deepEqual([final.totalAmountMinor, final.currency], [900, 'RSD']);
          assert.deepEqual(
            final.participants.map((p) => p.shareAmountMinor),
            [300, 300, 300],
          );
        }
      });
    }
  });
});
