/*
 * Exercises settlements and payment reminders through the HTTP API on each test database. Each
 * test builds a circle of three named people, posts expenses that create debts, then settles or
 * reminds and reads back balances, share states, notifications and pushes. Amounts are whole minor
 * units. A settlement carries the net the caller last saw, positive when the caller is owed and
 * negative when the caller owes, and is refused when the debts have changed since. The reminder
 * tests move the harness clock by hand, so the one-day limit is checked without waiting.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { addMember, memberIdOf } from './support/circles.ts';
import { circleOf } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { balancesOf, postExpense, readable, remindOf, settle } from './support/money.ts';
import { notificationsOf } from './support/notifications.ts';
import { registerDevice } from './support/push.ts';

import type { Harness, Person } from './support/harness.ts';

const hour = 60 * 60 * 1000;

/** Ana, Bora and Olga (the owner), named so their answers read plainly. */
async function family(h: Harness, prefix: string) {
  // The owner's name goes first and the members come back in the order of the names after it: ana,
  // then bora. The prefix keeps usernames apart when one test makes several families.
  const { circleId, owner: olga, members } = await circleOf(h, `${prefix}_olga`, `${prefix}_ana`, `${prefix}_bora`);
  const [ana, bora] = members;
  assert.ok(ana && bora);
  for (const [person, name] of [
    [olga, 'Olga'],
    [ana, 'Ana'],
    [bora, 'Bora'],
  ] as const) {
    // Expected strings such as 'Bora→Ana 100 ×2' are written with these display names.
    await person.call('PATCH', '/me/profile', { displayName: name });
  }
  return { circleId, olga, ana, bora };
}

/**
 * Picks one type out of a person's Activity, so notes about anything else, such as the expenses
 * themselves, do not upset the counts.
 */
const paidOf = async (person: Person) => (await notificationsOf(person)).filter((note) => note.type === 'marked_paid');

describeEachDatabase('settling up', (use) => {
  test('marks every unpaid share between two people in one currency, both directions, once', async (t) => {
    const h = use();
    const { circleId, olga, ana, bora } = await family(h, 'su');
    // Split evenly, 500 each: Bora owes Ana 500, and Ana's own 500 is owed to nobody. The taxi
    // below is paid by Bora for Ana alone, so Ana owes Bora 400 and the net is 100 from Bora to
    // Ana.
    const dinner = await postExpense(ana, circleId, {
      title: 'Dinner',
      totalAmountMinor: 1000,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
    });
    const taxi = await postExpense(bora, circleId, {
      totalAmountMinor: 400,
      currency: 'EUR',
      participantUserIds: [ana.userId],
    });
    // Between others, and between the two in another currency: both stay.
    const tickets = await postExpense(bora, circleId, {
      title: 'Tickets',
      totalAmountMinor: 900,
      currency: 'EUR',
      participantUserIds: [bora.userId, olga.userId],
    });
    await postExpense(ana, circleId, { totalAmountMinor: 600, currency: 'RSD', participantUserIds: [bora.userId] });
    // Each currency has its own list of pairs. In 'Bora→Ana 100 ×2' the 100 is 500 − 400, and ×2
    // counts the two unpaid shares behind it, one in each direction. Ana's own share of the dinner
    // is not counted.
    assert.deepEqual(
      readable(await balancesOf(ana, circleId)).map((entry) => entry.pairs),
      [['Olga→Bora 450 ×1', 'Bora→Ana 100 ×2'], ['Bora→Ana 600 ×1']],
    );

    // Bora's real net is -100, so -50 plays the part of a figure that is out of date.
    const stale = await settle(bora, circleId, ana, 'EUR', -50);
    await t.test('a net that changed since it was shown marks nothing and answers the balances as they are', () => {
      assert.equal(stale.status, 409);
      assert.equal(stale.body.error, 'The amount between you has changed. Check it and settle up again.');
      assert.deepEqual(readable(stale.body.balances)[0]?.pairs, ['Olga→Bora 450 ×1', 'Bora→Ana 100 ×2']);
    });
    const wrongSign = await settle(bora, circleId, ana, 'EUR', 100);
    assert.equal(wrongSign.status, 409, 'the net is seen from the caller: Bora owes, so it is negative');

    // The two refusals above left every share as it was, so the right net still settles the full
    // set.
    const settled = await settle(bora, circleId, ana, 'EUR', -100);
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    await t.test('both directions are marked, and the payer’s own leftover share with them', async () => {
      // Bora's share of the dinner, Ana's of the taxi, and then Ana's own share of the dinner.
      assert.equal(settled.body.marked, 3);
      // A positive member total is money owed to that person, a negative one is money they owe.
      // Ana is gone from the EUR entry because her debts there are settled, while her 600 RSD stay
      // open.
      assert.deepEqual(readable(settled.body.balances), [
        { currency: 'EUR', members: ['Bora 450', 'Olga -450'], pairs: ['Olga→Bora 450 ×1'] },
        { currency: 'RSD', members: ['Ana 600', 'Bora -600'], pairs: ['Bora→Ana 600 ×1'] },
      ]);
      assert.deepEqual(settled.body.balances, await balancesOf(olga, circleId), 'the answer is what GET gives');
      // Ana's shares carry Bora's id too: what is recorded is who made the settlement, not whose
      // share it was.
      for (const expense of [dinner, taxi]) {
        const { participants } = await expense.read();
        assert.ok(participants.every((share) => share.status === 'paid' && share.markedPaidByUserId === bora.userId));
      }
      // Bora's own share of the tickets stays open along with Olga's, because that expense is not
      // between the two who settled.
      assert.deepEqual(
        (await tickets.read()).participants.map((share) => share.status),
        ['unpaid', 'unpaid'],
      );
    });
    await t.test('the other person hears of it once, with the sum and no single expense', async () => {
      // The note gives the net without its sign, 100 for a request of -100. It points to no post,
      // because two expenses were settled together.
      const notes = await paidOf(ana);
      assert.equal(notes.length, 1);
      assert.deepEqual(
        [notes[0]?.actorUserId, notes[0]?.postId, notes[0]?.amountMinor, notes[0]?.currency],
        [bora.userId, null, 100, 'EUR'],
      );
      assert.deepEqual(await paidOf(olga), [], 'nobody else');
    });
    // The net is now 0 and no longer matches the -100 sent, yet the answer is 200 and not 409.
    // With nothing left to mark, a client can repeat a request whose answer it lost.
    const again = await settle(bora, circleId, ana, 'EUR', -100);
    await t.test('the same request again marks nothing and still succeeds', () => {
      assert.deepEqual([again.status, again.body.marked], [200, 0]);
    });
    const fromOtherSide = await settle(ana, circleId, bora, 'EUR', 100);
    assert.deepEqual([fromOtherSide.status, fromOtherSide.body.marked], [200, 0], 'nor when the other one was first');
    assert.equal((await paidOf(ana)).length, 1, 'and tells nobody');

    // Olga owes Bora for one expense: settling it names that expense.
    const one = await settle(olga, circleId, bora, 'EUR', -450);
    // Two shares are marked: Olga's 450 and Bora's own 450 of the same tickets, as happened with
    // Ana's share of the dinner.
    assert.deepEqual([one.status, one.body.marked], [200, 2]);
    const [note] = await paidOf(bora);
    assert.deepEqual(
      [note?.postId, note?.post?.expenseTitle, note?.amountMinor, note?.currency],
      [tickets.post.id, 'Tickets', 450, 'EUR'],
    );
  });

  test('refuses people who are not in the circle and bad input, and changes nothing', async (t) => {
    const h = use();
    const { circleId, olga, ana, bora } = await family(h, 'sr');
    await postExpense(ana, circleId, { totalAmountMinor: 800, currency: 'EUR', participantUserIds: [bora.userId] });
    // Has an account but no place in the circle, and serves below both as the person to settle
    // with and as the caller.
    const outsider = await h.person('sr_outsider');
    // A wrong person, currency or body is answered with 400, and a caller outside the circle with
    // 404. The USD case sends the true figure of 800, so the currency is what gets refused.
    const cases: [string, Person, unknown, number][] = [
      [
        'someone never in the circle',
        ana,
        { withUserId: outsider.userId, currency: 'EUR', expectedAmountMinor: 0 },
        400,
      ],
      ['oneself', ana, { withUserId: ana.userId, currency: 'EUR', expectedAmountMinor: 0 }, 400],
      ['no such person', ana, { withUserId: randomUUID(), currency: 'EUR', expectedAmountMinor: 0 }, 400],
      ['a currency not offered', ana, { withUserId: bora.userId, currency: 'USD', expectedAmountMinor: 800 }, 400],
      ['no amount seen', ana, { withUserId: bora.userId, currency: 'EUR' }, 400],
      [
        'a caller outside the circle',
        outsider,
        { withUserId: bora.userId, currency: 'EUR', expectedAmountMinor: 800 },
        404,
      ],
    ];
    for (const [name, caller, body, status] of cases) {
      await t.test(name, async () => {
        const answer = await caller.call('POST', `/circles/${circleId}/settlements`, body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
      });
    }
    // Read after all the refusals: the 800 is still owed, so none of them marked the share.
    assert.deepEqual(readable(await balancesOf(olga, circleId))[0]?.pairs, ['Bora→Ana 800 ×1']);

    // A past member's debts can still be settled, by whoever stays.
    assert.equal(
      (await olga.call('DELETE', `/circles/${circleId}/members/${await memberIdOf(olga, circleId, bora)}`)).status,
      200,
    );
    // Bora sends the right net, so the 404 comes from having left. The debt outlives the
    // membership, and Ana settles the same 800 from her side, where it is positive.
    assert.equal((await settle(bora, circleId, ana, 'EUR', -800)).status, 404, 'not by the one who left');
    const settled = await settle(ana, circleId, bora, 'EUR', 800);
    assert.deepEqual([settled.status, settled.body.marked], [200, 1]);
  });

  test('a share marked unpaid, an expense edited or added meanwhile is wholly inside or wholly outside', async (t) => {
    const h = use();
    // The race can end either way and one run shows a single outcome, so it is repeated. A new
    // circle for each round keeps earlier shares out of the sums.
    for (let round = 0; round < 6; round += 1) {
      const { circleId, ana, bora } = await family(h, `sc${round}`);
      // Bora owes Ana 3 × 100; one more share of 7 is already paid.
      for (let i = 0; i < 3; i += 1) {
        await postExpense(ana, circleId, { totalAmountMinor: 100, currency: 'EUR', participantUserIds: [bora.userId] });
      }
      // Marked paid before the race starts, this share is not part of the 320 and returns to the
      // balance when it is unmarked.
      const paidEarlier = await postExpense(ana, circleId, {
        totalAmountMinor: 7,
        currency: 'EUR',
        participantUserIds: [bora.userId],
      });
      assert.equal((await paidEarlier.markShareOf(ana, bora)).status, 200);
      const edited = await postExpense(ana, circleId, {
        totalAmountMinor: 20,
        currency: 'EUR',
        participantUserIds: [bora.userId],
      });
      // Before: 300 + 20 = 320. Writers add 4000, unmark 7 and change 20 to 50 000.
      const [settlement, added, unmarked, edit] = await Promise.all([
        settle(ana, circleId, bora, 'EUR', 320),
        ana.call('POST', `/circles/${circleId}/posts`, {
          type: 'expense',
          expense: { totalAmountMinor: 4000, currency: 'EUR', participantUserIds: [bora.userId] },
        }),
        paidEarlier.markShareOf(ana, bora, 'unpaid'),
        edited.edit(ana, { totalAmountMinor: 50_000, currency: 'EUR' }),
      ]);
      // Adding an expense and unmarking a share succeed on either side of the settlement; the edit
      // is the writer that may be refused.
      assert.equal(added.status, 201);
      assert.equal(unmarked.status, 200);
      // Read once all four requests have been answered, so it is the final state and not a moment
      // within the race.
      const owed = readable(await balancesOf(ana, circleId))[0]?.pairs ?? [];
      await t.test(`round ${round}: ${settlement.status === 200 ? 'settled first' : 'changed first'}`, () => {
        // A success must have marked the three shares of 100 and the one of 20, and nothing else.
        // If the new 4000 had been swept in with them, the count would not be 4 and the sum left
        // over would not be 4000 + 7 = 4007.
        if (settlement.status === 200) {
          // Settled before every writer: the edit finds its share paid; the new and the unmarked shares stay owed.
          assert.equal(settlement.body.marked, 4);
          assert.deepEqual(
            [edit.status, edit.body.error],
            [409, 'This expense can’t be changed after a payment is marked.'],
          );
          assert.deepEqual(owed, ['Bora→Ana 4007 ×2']);
        } else {
          // Something changed the net first: nothing was marked, whatever came after.
          assert.equal(settlement.status, 409);
          // With the edit accepted the sum is 300 + 4000 + 7 + 50 000 = 54 307; with the edit
          // refused the 20 stays and it is 4327. Both come to six shares: three of 100, the new
          // one, the unmarked one and the edited one.
          const total = 300 + 4000 + 7 + (edit.status === 200 ? 50_000 : 20);
          assert.deepEqual(owed, [`Bora→Ana ${total} ×6`]);
        }
      });
    }
  });
});

describeEachDatabase('payment reminders', (use) => {
  test('reminds a debtor once a day, in Activity and as push under the payments switch', async (t) => {
    const h = use();
    const { circleId, olga, ana, bora } = await family(h, 'rm');
    // Written straight into the table, because the push title and text expected below quote the
    // circle's name.
    await h.server.ctx.database.db
      .updateTable('circle')
      .set({ name: 'Family dinners' })
      .where('id', '=', circleId)
      .execute();
    // Half of 1002 is 501 each, which the push text later shows as 5.01 EUR.
    await postExpense(ana, circleId, {
      totalAmountMinor: 1002,
      currency: 'EUR',
      participantUserIds: [ana.userId, bora.userId],
    });
    // Finishes the pushes queued by the expense while Bora has no device yet. One still waiting
    // could otherwise end up among the entries counted below.
    await h.server.ctx.pushQueue.drain();
    // A device from now on: it hears only of the reminders.
    const device = randomUUID();
    await registerDevice(bora, device, 'contextual');

    const sent = await remindOf(ana, circleId, bora, 'EUR');
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // Compared with the harness clock, which the test moves forward later. Five seconds leave room
    // for the time the request takes.
    assert.ok(Math.abs(Date.parse(sent.body.remindedAt) - h.clock.now().getTime()) < 5000, 'stamped now');
    await t.test('the debtor is told the sum, and the pair shows when', async () => {
      // A reminder is about all that the pair has open in one currency, so it carries the sum of
      // 501 and no post.
      const notes = (await notificationsOf(bora)).filter((note) => note.type === 'payment_reminder');
      assert.deepEqual(
        notes.map((note) => [note.actorUserId, note.circleId, note.postId, note.amountMinor, note.currency]),
        [[ana.userId, circleId, null, 501, 'EUR']],
      );
      // Read as Olga, who has no part in this debt: the time of the reminder is shown on the pair
      // to her as well.
      const [pair] = (await balancesOf(olga, circleId)).currencies[0]?.pairs ?? [];
      assert.equal(pair?.lastRemindedAt, sent.body.remindedAt);
      // Pushes go through a queue, so the outbox can be compared only after the queue has been
      // drained.
      await h.server.ctx.pushQueue.drain();
      const pushed = h.server.ctx.pushOutbox?.entries(device).map((entry) => [entry.channel, entry.title, entry.body]);
      assert.deepEqual(pushed, [['payments', 'Family dinners', 'Ana reminded you about 5.01 EUR in Family dinners.']]);
    });

    // Passing 23 of the 24 hours leaves one, which the Retry-After header gives in seconds: 3600.
    h.clock.advance(23 * hour);
    const early = await remindOf(ana, circleId, bora, 'EUR');
    await t.test('a second reminder within the day is refused with when the first was, and sends nothing', async () => {
      assert.equal(early.status, 429);
      assert.equal(early.headers.get('retry-after'), String(60 * 60));
      assert.deepEqual(
        [early.body.error, early.body.remindedAt],
        ['You reminded them less than a day ago.', sent.body.remindedAt],
      );
      assert.equal((await notificationsOf(bora)).filter((note) => note.type === 'payment_reminder').length, 1);
    });

    // The `markedPaid` preference governs reminder pushes too, although its name speaks only of
    // payments being marked.
    await bora.call('PATCH', '/notification-preferences', { events: { markedPaid: false } });
    // 23 + 1 hours bring the clock to a full day after the first reminder, and that is already
    // enough.
    h.clock.advance(hour);
    const nextDay = await remindOf(ana, circleId, bora, 'EUR');
    assert.equal(nextDay.status, 201, 'a day later it may go again');
    await h.server.ctx.pushQueue.drain();
    // The entry from the first reminder is still in the outbox, so a length of 1 means nothing was
    // added.
    assert.equal(h.server.ctx.pushOutbox?.entries(device).length, 1, 'no push with the payments switch off');
    assert.equal(
      (await notificationsOf(bora)).filter((note) => note.type === 'payment_reminder').length,
      2,
      'Activity still has it',
    );
  });

  test('only what is owed to the caller, only to a member, one of two at once', async (t) => {
    const h = use();
    const { circleId, olga, ana, bora } = await family(h, 'rr');
    // The debts set up here: Bora owes Ana 300, Ana owes Olga 300, and the leaver owes Ana 100.
    await postExpense(ana, circleId, { totalAmountMinor: 300, currency: 'EUR', participantUserIds: [bora.userId] });
    await postExpense(olga, circleId, { totalAmountMinor: 300, currency: 'EUR', participantUserIds: [ana.userId] });
    const outsider = await h.person('rr_outsider');
    const leaver = await h.person('rr_leaver');
    await addMember(olga, circleId, leaver);
    await postExpense(ana, circleId, { totalAmountMinor: 100, currency: 'EUR', participantUserIds: [leaver.userId] });
    // The account is deleted with its debt still open, so the later refusal is due to the account
    // and not to an empty balance.
    assert.equal((await leaver.call('DELETE', '/me', { confirmation: 'username', username: 'rr_leaver' })).status, 200);
    // 409 means that no debt in that currency runs from the person to the caller, 400 that the
    // person cannot be reminded at all, and 404 that the caller is not in the circle. Olga shows a
    // debt running the wrong way, since Ana owes her. None of these refusals may use up Ana's
    // daily reminder to Bora, which the race below needs.
    const cases: [string, Person, Person | string, 'EUR' | 'RSD', number][] = [
      ['someone who owes the caller nothing', ana, olga, 'EUR', 409],
      ['a currency with nothing owed', ana, bora, 'RSD', 409],
      ['the caller’s own creditor', bora, ana, 'EUR', 409],
      ['a deleted account', ana, leaver, 'EUR', 400],
      ['someone never in the circle', ana, outsider, 'EUR', 400],
      ['oneself', ana, ana, 'EUR', 400],
      ['a caller outside the circle', outsider, bora, 'EUR', 404],
    ];
    for (const [name, caller, to, currency, status] of cases) {
      await t.test(name, async () => {
        const answer = await remindOf(caller, circleId, to, currency);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
      });
    }
    // Two requests at the same moment must not both pass the one-day check. Which of them wins is
    // open, so the statuses are sorted before they are compared.
    const both = await Promise.all([remindOf(ana, circleId, bora, 'EUR'), remindOf(ana, circleId, bora, 'EUR')]);
    assert.deepEqual(both.map((answer) => answer.status).sort(), [201, 429]);
    assert.equal((await notificationsOf(bora)).filter((note) => note.type === 'payment_reminder').length, 1);
  });
});
