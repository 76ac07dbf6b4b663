/*
 * Drives the notification API over HTTP as several people and checks listing, paging, filters,
 * summaries, marking read, ownership and removal together with a circle. Notifications arise in
 * two ways: from invitations sent through the API, and from direct calls to the server's notifier,
 * which create one without a real post. What a person then sees is read back through that person's
 * own calls. Tests that depend on order or on a time of reading move the harness clock themselves,
 * so records made without a step in between are meant to count as simultaneous.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type {
  MarkAllNotificationsReadResponse,
  NotificationResponse,
  NotificationsResponse,
  NotificationSummaryResponse,
} from '@/contract/notifications.ts';

import { addMember, createCircle } from './support/circles.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';

import type { ErrorBody } from './support/content.ts';

/** A post notification for `recipient` as the content modules record them. */
async function postNotification(h: Harness, actor: Person, recipient: Person, circleId: string, body = 'Hello') {
  // The post id is a fresh random UUID with no post made for it, and the recipient need not belong
  // to the circle: the paging test's reader never joins it.
  const [id] = await h.server.ctx.notifier.notify({
    type: 'post_created',
    recipientUserIds: [recipient.userId],
    actorUserId: actor.userId,
    circleId,
    post: { id: randomUUID(), type: 'text', body },
  });
  // One recipient gives one id. Passing the same person as actor and recipient would fail here,
  // because the notifier leaves the actor out.
  assert.ok(id);
  return id;
}

/**
 * Follows nextCursor until it is null and returns the ids in the order received, with the number
 * of requests made. `extra` is appended as it stands, so it has to begin with "&".
 */
async function pageThrough(person: Person, limit: number, extra = '') {
  const ids: string[] = [];
  let after: string | null = null;
  let pages = 0;
  do {
    const query: string = `?limit=${limit}${after ? `&after=${after}` : ''}${extra}`;
    const page: { status: number; body: NotificationsResponse } = await person.call<NotificationsResponse>(
      'GET',
      `/notifications${query}`,
    );
    assert.equal(page.status, 200, JSON.stringify(page.body));
    assert.ok(page.body.notifications.length <= limit);
    ids.push(...page.body.notifications.map((n) => n.id));
    after = page.body.nextCursor;
    // The cursor is put into the next query string without escaping, so it may hold only
    // characters that need none.
    if (after) assert.match(after, /^[A-Za-z0-9_-]+$/);
    // The count also ends the loop: a cursor that never became null would stop after 100 pages
    // instead of hanging the test.
    pages += 1;
  } while (after && pages < 100);
  return { ids, pages };
}

describeEachDatabase('notifications', (use) => {
  test('an invitation notifies the invitee with actor and circle, not the inviter', async () => {
    const h = use();
    const owner = await h.person('note_owner', 'Nora Owner');
    const guest = await h.person('note_guest');
    const circleId = await createCircle(owner, 'Neighbours');
    await owner.call('POST', `/circles/${circleId}/invitations`, { username: 'note_guest' });

    const list = await guest.call<NotificationsResponse>('GET', '/notifications');
    assert.equal(list.body.notifications.length, 1);
    const [notification] = list.body.notifications;
    assert.equal(notification?.type, 'circle_invite');
    assert.equal(notification?.userId, guest.userId);
    assert.equal(notification?.actorUserId, owner.userId);
    assert.equal(notification?.actor?.displayName, 'Nora Owner');
    assert.deepEqual(notification?.circle, { id: circleId, name: 'Neighbours' });
    assert.equal(notification?.post, null);
    assert.equal(notification?.readAt, null);
    assert.equal(list.body.nextCursor, null);
    // The inviter's list must be empty, which shows the invitation was recorded for the guest
    // alone.
    assert.deepEqual((await owner.call<NotificationsResponse>('GET', '/notifications')).body.notifications, []);
  });

  test('keyset pages walk every notification once, newest first, also through equal timestamps', async () => {
    const h = use();
    const actor = await h.person('page_actor');
    const reader = await h.person('page_reader');
    const circleId = await createCircle(actor);
    const created: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Each of these twelve gets its own second, so their order follows from time alone.
      h.clock.advance(1000);
      created.push(await postNotification(h, actor, reader, circleId, `post ${i}`));
    }
    // Several at one instant: the id breaks the tie.
    for (let i = 0; i < 9; i += 1) created.push(await postNotification(h, actor, reader, circleId));

    // 21 notifications in pages of 5 come as 5, 5, 5, 5 and 1, hence five pages. The nine sharing
    // one instant are the newest, so they fill page one and reach into page two. A cursor holding
    // only the time would skip or repeat some of them there.
    const { ids, pages } = await pageThrough(reader, 5);
    assert.equal(ids.length, 21);
    assert.equal(new Set(ids).size, 21);
    // Sorting both copies compares which ids came back, not their order, since the order among the
    // nine simultaneous ones depends on their random ids.
    assert.deepEqual([...ids].sort(), [...created].sort());
    assert.equal(pages, 5);
    const first = await reader.call<NotificationsResponse>('GET', '/notifications');
    const times = first.body.notifications.map((n) => n.createdAt);
    // Timestamps in one ISO format sort as text in the order of time, so a reversed text sort is
    // newest first; equal values don't disturb it.
    assert.deepEqual(times, [...times].sort().reverse());
    // There are 21 notifications, one more than the default page holds, so a missing limit would
    // show up here.
    assert.equal(first.body.notifications.length, 20, 'the default page is 20');
  });

  test('list query refusals', async (t) => {
    const h = use();
    const reader = await h.person('query_reader');
    // The second element is the exact error expected. Rows without one are checked for the 400
    // status only.
    const cases: [string, string?][] = [
      ['limit=0'],
      ['limit=51'],
      ['limit=2.5'],
      ['after=abc%3D', 'Invalid cursor'],
      ['after=%20%20'],
      ['after=bm90LWEtY3Vyc29y', 'Invalid cursor'],
      ['unreadOnly=yes'],
      ['circleId=not-a-uuid'],
    ];
    for (const [query, message] of cases) {
      await t.test(`refuses ?${query}`, async () => {
        const answer = await reader.call<ErrorBody>('GET', `/notifications?${query}`);
        assert.equal(answer.status, 400, query);
        if (message) assert.equal(answer.body.error, message);
      });
    }
  });

  test('filters, summary, and marking read one, per circle and all', async () => {
    const h = use();
    const actor = await h.person('sum_actor');
    const reader = await h.person('sum_reader');
    const home = await createCircle(actor, 'Home');
    const work = await createCircle(actor, 'Work');
    await addMember(actor, home, reader);
    await addMember(actor, work, reader);
    // Joining each circle went through an invitation, so the reader already holds two
    // notifications before the test makes its own.
    const inviteNotes = (await reader.call<NotificationsResponse>('GET', '/notifications')).body.notifications;
    assert.equal(inviteNotes.length, 2);
    // Clears those two invitations, so that the unread counts below come only from the four
    // notifications made next.
    await reader.call('POST', '/notifications/read-all', {});

    h.clock.advance(1000);
    const homeOld = await postNotification(h, actor, reader, home, 'old');
    h.clock.advance(1000);
    const homeNew = await postNotification(h, actor, reader, home, 'new');
    h.clock.advance(1000);
    const workOnly = await postNotification(h, actor, reader, work);
    // This one belongs to no circle and has no actor. It counts towards the total but can't appear
    // under a circle.
    const [loose] = await h.server.ctx.notifier.notify({
      type: 'marked_paid',
      recipientUserIds: [reader.userId],
      actorUserId: null,
      circleId: null,
    });

    const summary = await reader.call<NotificationSummaryResponse>(
      'GET',
      `/notifications/summary?circleIds=${home},${work}`,
    );
    // Two for home, one for work and the one without a circle make 4, while the circle rows add up
    // to 3.
    assert.equal(summary.body.totalUnread, 4);
    // Circles come with the most recent unread first: work's is a second newer than homeNew, so
    // work leads although the query names home first.
    assert.deepEqual(
      summary.body.circles.map((c) => [c.circleId, c.unreadCount, c.latestUnread.id]),
      [
        [work, 1, workOnly],
        [home, 2, homeNew],
      ],
    );

    // Without unreadOnly the list keeps notifications already read, which is why the invitation is
    // still there.
    const homeList = await pageThrough(reader, 10, `&circleId=${home}`);
    assert.equal(homeList.ids.length, 3, 'two posts and the invitation');
    const unread = await pageThrough(reader, 10, '&unreadOnly=true');
    assert.deepEqual(new Set(unread.ids), new Set([homeOld, homeNew, workOnly, loose]));

    const read = await reader.call<NotificationResponse>('POST', `/notifications/${homeOld}/read`);
    assert.equal(read.status, 200);
    assert.ok(read.body.notification.readAt);
    // The clock moves so that a second write of the reading time would give a different value and
    // be noticed.
    h.clock.advance(5000);
    const readAgain = await reader.call<NotificationResponse>('POST', `/notifications/${homeOld}/read`);
    assert.equal(readAgain.body.notification.readAt, read.body.notification.readAt, 'the first reading time stays');

    const workRead = await reader.call<MarkAllNotificationsReadResponse>('POST', '/notifications/read-all', {
      circleId: work,
    });
    assert.deepEqual(workRead.body, { updated: 1 });
    const after = await reader.call<NotificationSummaryResponse>(
      'GET',
      `/notifications/summary?circleIds=${home},${work}`,
    );
    // Of the four, homeOld and workOnly are now read, leaving homeNew and the one without a
    // circle. Work has nothing unread and drops out of the rows instead of showing a zero.
    assert.equal(after.body.totalUnread, 2);
    assert.deepEqual(
      after.body.circles.map((c) => [c.circleId, c.unreadCount]),
      [[home, 1]],
    );

    // Sent without any body this time, where the earlier call sent an empty object; both mean all
    // circles. The count covers only what was still unread, so 2 and not 6.
    const all = await reader.call<MarkAllNotificationsReadResponse>('POST', '/notifications/read-all');
    assert.deepEqual(all.body, { updated: 2 });
    const none = await reader.call<NotificationSummaryResponse>(
      'GET',
      `/notifications/summary?circleIds=${home},${work}`,
    );
    assert.deepEqual(none.body, { totalUnread: 0, circles: [] });

    const one = await reader.call<NotificationResponse>('GET', `/notifications/${loose}`);
    assert.equal(one.body.notification.type, 'marked_paid');
    assert.equal(one.body.notification.actor, null);
    assert.equal(one.body.notification.circle, null);
  });

  // Someone else's notification answers 404, the same as one that doesn't exist, so the answer
  // doesn't reveal that the id is in use. The subtests build on each other: the check that it is
  // still unread means something only after the other person's attempts.
  test('a person sees and changes only their own notifications', async (t) => {
    const h = use();
    const actor = await h.person('own_actor');
    const reader = await h.person('own_reader');
    const snoop = await h.person('own_snoop');
    const circleId = await createCircle(actor);
    const id = await postNotification(h, actor, reader, circleId);
    await t.test('another person reads it: 404', async () => {
      assert.equal((await snoop.call('GET', `/notifications/${id}`)).status, 404);
    });
    await t.test('another person marks it read: 404', async () => {
      assert.equal((await snoop.call('POST', `/notifications/${id}/read`)).status, 404);
    });
    await t.test('another person’s read-all changes nothing', async () => {
      assert.deepEqual((await snoop.call('POST', '/notifications/read-all', {})).body, { updated: 0 });
    });
    await t.test('it is still unread for its owner', async () => {
      const still = await reader.call<NotificationResponse>('GET', `/notifications/${id}`);
      assert.equal(still.body.notification.readAt, null);
    });
    await t.test('refuses an id that is no UUID', async () => {
      assert.equal((await reader.call('GET', '/notifications/not-a-uuid')).status, 400);
    });
    await t.test('refuses a read-all for a circle id that is no UUID', async () => {
      assert.equal((await reader.call('POST', '/notifications/read-all', { circleId: 'nope' })).status, 400);
    });
  });

  test('the notifier never tells actors about themselves and keeps a short post preview', async () => {
    const h = use();
    const actor = await h.person('self_actor');
    const reader = await h.person('self_reader');
    const circleId = await createCircle(actor);
    // Three recipients shrink to one notification: the actor is dropped and the reader, named
    // twice, is told once.
    const ids = await h.server.ctx.notifier.notify({
      type: 'post_created',
      recipientUserIds: [actor.userId, reader.userId, reader.userId],
      actorUserId: actor.userId,
      circleId,
      post: { id: randomUUID(), type: 'text', body: `  Line one\n\nline two ${'x'.repeat(300)}` },
    });
    assert.equal(ids.length, 1);
    const note = (await reader.call<NotificationResponse>('GET', `/notifications/${ids[0]}`)).body.notification;
    // The preview is trimmed and each run of white space, line breaks included, becomes one space.
    // The 300 trailing letters push the body well past the limit checked next.
    assert.ok(note.post?.bodyPreview?.startsWith('Line one line two'));
    assert.ok((note.post?.bodyPreview?.length ?? 0) <= 140);
    assert.equal(note.post?.type, 'text');
  });

  test('deleting a circle removes its notifications', async () => {
    const h = use();
    const actor = await h.person('gone_actor');
    const reader = await h.person('gone_reader');
    const circleId = await createCircle(actor);
    await addMember(actor, circleId, reader);
    await postNotification(h, actor, reader, circleId);
    await actor.call('DELETE', `/circles/${circleId}`);
    // The reader held an invitation as well as the post notification, so an empty list means both
    // kinds went with the circle.
    assert.deepEqual((await reader.call<NotificationsResponse>('GET', '/notifications')).body.notifications, []);
  });
});
