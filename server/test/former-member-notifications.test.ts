/*
 * Checks, against each test database, which notifications and unread counts a person keeps once
 * they are outside a circle. The first test shows three members one post, takes one out by leaving
 * and one by removal, then renames the circle and posts again, so live data would show up as a new
 * name, a picture or an extra entry. The member who remains is the control. The second test covers
 * an invitation to someone outside the circle, which has to stay readable and unread.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { memberIdOf } from './support/circles.ts';
import { circleOf, createPost, imageBytes, uploadImage } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { notificationsOf, unreadOf } from './support/notifications.ts';

describeEachDatabase('notifications of former members', (use) => {
  test('someone who left or was removed no longer sees the circle’s live data, and nothing of it counts as unread', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'fm_owner', 'fm_leaver', 'fm_removed', 'fm_stayer');
    const [leaver, removed, stayer] = members;
    assert.ok(leaver && removed && stayer);
    const avatar = await uploadImage(owner, await imageBytes('png', 40, 40), 'image/png', 'profile-image');
    assert.equal((await owner.call('PATCH', '/me/profile', { avatarAttachmentId: avatar })).status, 200);
    await createPost(owner, circleId, { body: 'Dinner on Sunday' });

    // This baseline has to run before anyone goes: the later nulls and zero mean something only if
    // the same fields were filled and unread here.
    for (const person of [leaver, removed, stayer]) {
      await t.test(`while a member, ${person.username} is told`, async () => {
        const [note] = await notificationsOf(person);
        assert.deepEqual([note?.type, note?.circle?.name, note?.readAt], ['post_created', 'Family', null]);
        assert.ok(note?.actor?.avatarUrl, 'a member sees the actor’s picture');
        assert.equal((await unreadOf(person)).totalUnread, 2, 'the post and the invitation that brought them in');
      });
    }

    assert.equal((await leaver.call('POST', `/circles/${circleId}/leave`)).status, 200);
    // The removal route takes a membership id, not the user's id, so it is looked up while the
    // membership still exists.
    const memberId = await memberIdOf(owner, circleId, removed);
    assert.equal((await owner.call('DELETE', `/circles/${circleId}/members/${memberId}`)).status, 200);
    // Rename and second post come after both departures; a former member who saw either would be
    // reading live circle data.
    assert.equal((await owner.call('PATCH', `/circles/${circleId}`, { name: 'Family, renamed' })).status, 200);
    await createPost(owner, circleId, { body: 'After they went' });

    for (const [name, person] of [
      ['who left', leaver],
      ['who was removed', removed],
    ] as const) {
      await t.test(`someone ${name} keeps only the past`, async () => {
        const list = await notificationsOf(person);
        assert.deepEqual(
          list.map((note) => note.type),
          ['post_created', 'circle_invite'],
          `${name}: nothing new arrives`,
        );
        assert.ok(
          list.every((note) => note.circle === null && note.readAt !== null),
          `${name}: the invitation too`,
        );
        // The newest entry comes first, so this is the post notification. It keeps its circle id,
        // actor name and post preview, and loses the circle record and the picture.
        const [note] = list;
        assert.equal(note?.circle, null, `${name}: not the circle’s later name`);
        assert.equal(note?.circleId, circleId);
        assert.deepEqual(
          [note?.actor?.displayName, note?.actor?.avatarUrl, note?.actor?.avatarAttachmentId],
          ['fm_owner', null, null],
          name,
        );
        assert.equal(note?.post?.bodyPreview, 'Dinner on Sunday', `${name}: what they were told at the time`);
        assert.ok(note?.readAt, `${name}: no longer unread`);
        // Passing the circle's id must not bring it back: even an entry with a zero count would
        // fail this comparison.
        assert.deepEqual(await unreadOf(person, [circleId]), { totalUnread: 0, circles: [] }, name);
        assert.deepEqual(await notificationsOf(person, '?unreadOnly=true'), [], name);
      });
    }

    const stayed = await notificationsOf(stayer);
    assert.deepEqual(
      stayed.map((note) => [note.type, note.circle?.name, note.readAt]),
      [
        ['post_created', 'Family, renamed', null],
        ['post_created', 'Family, renamed', null],
        ['circle_invite', 'Family, renamed', null],
      ],
    );
    // Two posts plus the invitation. Listing the notifications twice has not marked them read.
    assert.equal((await unreadOf(stayer)).totalUnread, 3);
  });

  test('an invitation stays whole for its invitee, who is not a member yet, also after leaving once', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'fi_owner', 'fi_returner');
    const [returner] = members;
    assert.ok(returner);
    const guest = await h.person('fi_guest');
    assert.equal((await owner.call('POST', `/circles/${circleId}/invitations`, { username: 'fi_guest' })).status, 201);
    const [note] = await notificationsOf(guest);
    assert.deepEqual([note?.type, note?.circle?.name, note?.readAt], ['circle_invite', 'Family', null]);
    assert.equal((await unreadOf(guest)).totalUnread, 1);

    assert.equal((await returner.call('POST', `/circles/${circleId}/leave`)).status, 200);
    // Time has to move on so that the new invitation sorts ahead of the first one; the
    // destructuring below relies on newest first.
    h.clock.advance(1000);
    assert.equal(
      (await owner.call('POST', `/circles/${circleId}/invitations`, { username: 'fi_returner' })).status,
      201,
    );
    const [again, old] = await notificationsOf(returner);
    assert.deepEqual(
      [again?.type, again?.circle?.name, again?.readAt],
      ['circle_invite', 'Family', null],
      'the new invitation',
    );
    assert.deepEqual(
      [old?.type, old?.circle, Boolean(old?.readAt)],
      ['circle_invite', null, true],
      'the first one stays past',
    );
    // One, not two: being invited again does not turn the old entry back to unread.
    assert.equal((await unreadOf(returner)).totalUnread, 1);
  });
});
