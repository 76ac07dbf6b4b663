/*
 * Drives account deletion through API calls, then checks the outcome from three sides: what the
 * remaining members are shown, which database rows are left and which files storage still holds.
 * Each test takes its harness from `use()` and creates its own people there. Time comes from the
 * harness clock, which the tests only move forward, so the cases in the two tables share elapsed
 * time and depend on running in their listed order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AccountDeletionPlanResponse } from '@/contract/account.ts';
import type { CommentsResponse } from '@/contract/comments.ts';
import type { PostWithAuthorResponse } from '@/contract/posts.ts';

import { addMember, createCircle, membersOf } from './support/circles.ts';
import { createPost, fetchBytes, imageBytes, uploadImage, type ErrorBody } from './support/content.ts';
import { expenseOf } from './support/expenses.ts';
import { describeEachDatabase } from './support/harness.ts';

const minute = 60 * 1000;

describeEachDatabase('account deletion', (use) => {
  test('the plan names the circles that go and those to hand over; deletion waits for the hand-over', async () => {
    const h = use();
    const alice = await h.person('del_alice');
    const bob = await h.person('del_bob');
    const carol = await h.person('del_carol');
    const shared = await createCircle(alice, 'Shared');
    await addMember(alice, shared, bob);
    const alone = await createCircle(alice, 'Just me');
    const carols = await createCircle(carol, 'Carol’s');
    await addMember(carol, carols, alice);

    // Alice owns two circles and belongs to a third. Shared has two active members, so it must be
    // handed over; Just me has only her, so it goes with the account. Carol's circle appears in
    // neither list, because membership without ownership blocks nothing.
    const plan = (await alice.call<AccountDeletionPlanResponse>('GET', '/me/deletion')).body.plan;
    assert.deepEqual(plan.circlesToDelete, [{ id: alone, name: 'Just me', activeMemberCount: 1 }]);
    assert.deepEqual(plan.circlesToHandOver, [{ id: shared, name: 'Shared', activeMemberCount: 2 }]);
    assert.equal(plan.freshSignIn, true, 'signed in by a link just now');

    // The typed username is correct, so the 409 can come only from the circle still to be handed
    // over. The message names Shared but not Just me, which is no obstacle.
    const refused = await alice.call<ErrorBody>('DELETE', '/me', { confirmation: 'username', username: 'del_alice' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'Hand over or delete the circles you own first: Shared.');
    assert.equal((await alice.call('GET', '/me')).status, 200, 'nothing was deleted');
  });

  test('confirmation: the typed username, or a sign-in link opened within minutes', async (t) => {
    const h = use();
    // Sessions age with the test clock, which only moves forward: the cases run in this order, the fresh one first.
    const cases: { name: string; body: unknown; status: number; error?: RegExp; age?: number }[] = [
      { name: 'a fresh sign-in', body: { confirmation: 'fresh-sign-in' }, status: 200 },
      {
        name: 'another username',
        body: { confirmation: 'username', username: 'someone_else' },
        status: 403,
        error: /isn’t your username/,
      },
      { name: 'no confirmation', body: {}, status: 400 },
      {
        name: 'an old sign-in',
        body: { confirmation: 'fresh-sign-in' },
        status: 403,
        error: /new sign-in link/,
        age: 11 * minute,
      },
      {
        name: 'the username typed with @ and capitals, long after sign-in',
        body: { confirmation: 'username', username: ' @Conf_One ' },
        status: 200,
        age: 60 * minute,
      },
    ];
    // Each case gets a new person, since a successful deletion uses the account up. The clock is
    // shared, though, so each case is awaited before the next one starts.
    for (const [index, { name, body, status, error, age }] of cases.entries()) {
      await t.test(`${name}: ${status}`, async () => {
        const person = await h.person(index === 4 ? 'conf_one' : `conf_${index}x`);
        // The clock must move after the person signs in; moved earlier, the sign-in would still be
        // fresh. Eleven minutes is enough to make `fresh-sign-in` fail, while the typed username
        // still works after sixty.
        if (age) h.clock.advance(age);
        const answer = await person.call<ErrorBody>('DELETE', '/me', body);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        if (error) assert.match(answer.body.error, error, name);
        // The same session is used again: 401 proves that a deletion ended it, and 200 proves that
        // a refused one left both account and session usable.
        assert.equal(
          (await person.call('GET', '/me')).status,
          status === 200 ? 401 : 200,
          `${name}: the session ${status === 200 ? 'ends' : 'stays'}`,
        );
      });
    }
  });

  test('what goes and what stays: content under “Deleted account”, shares as money records, uploads’ originals gone', async (t) => {
    const h = use();
    const owner = await h.person('keep_owner');
    const leaver = await h.person('keep_leaver', 'Leaving Person');
    const circleId = await createCircle(owner, 'Family');
    await addMember(owner, circleId, leaver);
    const solo = await createCircle(leaver, 'Solo');
    const avatar = await uploadImage(leaver, await imageBytes('png', 64, 64), 'image/png', 'profile-image');
    assert.equal((await leaver.call('PATCH', '/me/profile', { avatarAttachmentId: avatar })).status, 200);
    const photo = await uploadImage(leaver, await imageBytes('png', 400, 300));
    const post = await createPost(leaver, circleId, { type: 'image', attachmentIds: [photo], body: 'Our garden' });
    await leaver.call('POST', `/circles/${circleId}/posts/${post.id}/comments`, { body: 'Taken this morning' });
    const expense = await expenseOf(h, owner, circleId, 1000, [owner, leaver], 'EUR');
    const shares = (await expense.read()).participants;
    // Marked as paid before the deletion, so the later check can tell a preserved payment status
    // from a default one. Index 1 is the leaver, following the order in which the participants
    // were given.
    await expense.mark(leaver, shares[1]!.id, 'paid');
    const db = h.server.ctx.database.db;
    const keyOf = async (id: string) =>
      (await db.selectFrom('attachment').select('storage_key').where('id', '=', id).executeTakeFirstOrThrow())
        .storage_key;
    // The keys are read before the deletion because the avatar's row is gone afterwards, and
    // without its key nobody could ask storage about the file.
    const [avatarKey, photoKey] = [await keyOf(avatar), await keyOf(photo)];

    const deleted = await leaver.call('DELETE', '/me', { confirmation: 'username', username: 'keep_leaver' });
    assert.deepEqual(deleted.body, { status: 'deleted' });

    // The owner does the reading from here on, as the leaver's session no longer works. The author
    // keeps the same user id, but the name and picture give way to the placeholder.
    const seen = (await owner.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`)).body.post;
    assert.deepEqual(
      { body: seen.body, author: seen.author },
      {
        body: 'Our garden',
        author: {
          userId: leaver.userId,
          username: '',
          displayName: 'Deleted account',
          avatarAttachmentId: null,
          avatarUrl: null,
        },
      },
    );
    // This URL must still serve the photo although the original's key is checked below to be
    // empty, so the circle is seeing a stored copy.
    const rendition = seen.attachments[0]?.downloadUrl;
    assert.ok(rendition);
    assert.equal((await fetchBytes(rendition)).status, 200, 'the circle still sees the photo');
    const comments = (await owner.call<CommentsResponse>('GET', `/circles/${circleId}/posts/${post.id}/comments`)).body
      .comments;
    assert.deepEqual(
      comments.map((comment) => [comment.body, comment.author.displayName]),
      [['Taken this morning', 'Deleted account']],
    );
    const share = (await expense.read()).participants[1];
    assert.deepEqual(
      [share?.userId, share?.status, share?.profile.displayName],
      [leaver.userId, 'paid', 'Deleted account'],
    );
    // The membership stays as a record with status `left`; `membersOf` still returns it.
    const membership = (await membersOf(owner, circleId)).find((member) => member.userId === leaver.userId);
    assert.equal(membership?.status, 'left');

    assert.equal(
      await db.selectFrom('circle').select('id').where('id', '=', solo).executeTakeFirst(),
      undefined,
      'the circle only they were in is gone',
    );
    // The user row itself must survive, since posts and shares keep pointing at its id; the query
    // throws if it is missing.
    const user = await db
      .selectFrom('user')
      .select(['email', 'name', 'image'])
      .where('id', '=', leaver.userId)
      .executeTakeFirstOrThrow();
    assert.doesNotMatch(user.email, /keep_leaver/, 'the e-mail address is removed');
    assert.equal(user.name, '');
    for (const table of ['profile', 'notification_preferences', 'push_installation'] as const) {
      await t.test(`no ${table} row is left`, async () => {
        assert.deepEqual(
          await db.selectFrom(table).select('user_id').where('user_id', '=', leaver.userId).execute(),
          [],
          table,
        );
      });
    }
    assert.deepEqual(await db.selectFrom('session').select('id').where('userId', '=', leaver.userId).execute(), []);
    assert.equal(await h.server.ctx.storage.size(photoKey), null, 'the photo’s original is deleted');
    assert.equal(await h.server.ctx.storage.size(avatarKey), null, 'the avatar is deleted');
    assert.equal(await db.selectFrom('attachment').select('id').where('id', '=', avatar).executeTakeFirst(), undefined);

    // The address is free again: signing in with it starts a new account.
    const again = await h.signIn(leaver.email);
    // The old e-mail address leads to a new user id without a profile, so nothing of the deleted
    // account is picked up again.
    const me = await again.call<{ needsOnboarding: boolean; user: { id: string } }>('GET', '/me');
    assert.equal(me.body.needsOnboarding, true);
    assert.notEqual(me.body.user.id, leaver.userId);
  });
});

describeEachDatabase('a deleted account’s usernames', (use) => {
  const day = 24 * 60 * minute;

  test('are held for 30 days, as a changed one is, then free for anyone', async (t) => {
    const h = use();
    const leaver = await h.person('held_before');
    assert.equal((await leaver.call('PATCH', '/me/profile', { username: 'held_current' })).status, 200);
    // Ten days separate the change from the deletion, so the two holds end on different days:
    // `held_before` on day 30 and `held_current` on day 40.
    h.clock.advance(10 * day);
    const deleted = await leaver.call('DELETE', '/me', { confirmation: 'username', username: 'held_current' });
    assert.deepEqual(deleted.body, { status: 'deleted' });

    const newcomer = await h.signIn('held.newcomer@example.com');
    const settled = await h.person('held_settled');
    // The newcomer has no profile yet and claims a name by creating one, while `settled` claims
    // one by changing theirs. Both routes must respect the hold.
    const create = (username: string) =>
      newcomer.call<ErrorBody>('POST', '/me/profile', { username, displayName: 'New' });
    const change = (username: string) => settled.call<ErrorBody>('PATCH', '/me/profile', { username });
    // In order, each after waiting its days: the name given up by the change is held 30 days
    // from the change (day 0), the last one 30 days from the deletion (day 10).
    const attempts: [string, number, () => Promise<{ status: number; body: ErrorBody }>, number][] = [
      ['the last username, for a new profile', 0, () => create('Held_Current'), 409],
      ['the last username, by a change', 0, () => change('held_current'), 409],
      ['the name changed away from earlier, for a new profile', 0, () => create('held_before'), 409],
      ['the name changed away from earlier, a day after its 30 days', 21 * day, () => create('held_before'), 201],
      ['the last username, a day before its 30 days end', 8 * day, () => change('held_current'), 409],
      ['the last username, a day after its 30 days', 2 * day, () => change('held_current'), 200],
    ];
    // The waits add up from day 10: the first three attempts happen that day, the fourth on day
    // 31, the fifth on day 39 and the last on day 41. Reordering them would move attempts across
    // the day 30 and day 40 limits.
    for (const [name, wait, attempt, status] of attempts) {
      await t.test(name, async () => {
        h.clock.advance(wait);
        const answer = await attempt();
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        if (status === 409) assert.equal(answer.body.error, 'That username is already taken');
      });
    }
  });
});
