/*
 * Tests the records behind push over HTTP on each database kind: a person's notification
 * preferences, the devices registered for push, and what delivery does with both. Preferences and
 * installations are checked through their own routes. Delivery is checked by causing a
 * notification, draining the push queue and reading the dev outbox for one installation, or by
 * reading the installation record after a sender that fails on purpose. Draining first matters,
 * because requests answer before their pushes are sent.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  registerPushSubscriptionBodySchema,
  type NotificationPreferencesResponse,
  type PushInstallationResponse,
} from '@/contract/notifications.ts';

import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import { fallbackRuleMessage } from '@server/http/rule-messages.ts';
import type { DevPushOutboxEntry } from '@server/push/dev-push-outbox.ts';
import type { PushMessage } from '@server/push/push-sender.ts';

import { createCircle } from './support/circles.ts';
import { describeEachDatabase, type Harness } from './support/harness.ts';
import { unreadOf } from './support/notifications.ts';
import { devicePath, registerDevice, registration } from './support/push.ts';

import type { ErrorBody } from './support/content.ts';

async function pushOutbox(h: Harness, installationId: string): Promise<DevPushOutboxEntry[]> {
  // Push leaves after the commit, from the queue: wait for it before looking.
  await h.server.ctx.pushQueue.drain();
  // The outbox is asked for one installation, so tests can count entries per device even when one
  // person has several.
  const answer = await fetch(`${h.origin}/dev/push-outbox?installationId=${installationId}`);
  return (await answer.json()) as DevPushOutboxEntry[];
}

describeEachDatabase('notification preferences', (use) => {
  test('everything is on by default; a patch changes only what it names', async (t) => {
    const h = use();
    const me = await h.person('pref_person');
    const initial = await me.call<NotificationPreferencesResponse>('GET', '/notification-preferences');
    assert.deepEqual(initial.body.preferences, {
      pushEnabled: true,
      events: { circleInvite: true, postCreated: true, postComment: true, expenseAdded: true, markedPaid: true },
      quietHours: null,
    });
    // The patch names one event inside `events`. The sibling events must stay as they were, so the
    // server has to merge the nested object and not replace it.
    const one = await me.call<NotificationPreferencesResponse>('PATCH', '/notification-preferences', {
      events: { postComment: false },
    });
    assert.equal(one.body.preferences.events.postComment, false);
    assert.equal(one.body.preferences.events.postCreated, true);
    const master = await me.call<NotificationPreferencesResponse>('PATCH', '/notification-preferences', {
      pushEnabled: false,
    });
    assert.equal(master.body.preferences.pushEnabled, false);
    // The master switch is a separate value: turning it off leaves the single event choices alone,
    // so they still hold when it is turned on again.
    assert.equal(master.body.preferences.events.postComment, false);
    // A fresh read must equal the patch's answer in full, which shows that the answer reflects
    // what was stored.
    assert.deepEqual((await me.call('GET', '/notification-preferences')).body, master.body);

    await t.test('refuses a patch that names nothing', async () => {
      const empty = await me.call<ErrorBody>('PATCH', '/notification-preferences', {});
      assert.equal(empty.status, 400);
      assert.equal(empty.body.error, 'At least one preference must be provided');
    });
    await t.test('refuses a switch that is no boolean', async () => {
      assert.equal((await me.call('PATCH', '/notification-preferences', { pushEnabled: 'yes' })).status, 400);
    });
  });

  test('switches flipped at the same moment all stick', async () => {
    const h = use();
    const me = await h.person('pref_quick');
    const keys = ['circleInvite', 'postCreated', 'postComment', 'expenseAdded', 'markedPaid'] as const;
    // Six patches run at once, each naming one switch. If the server read the whole record,
    // changed one field and wrote it all back without protection, two overlapping patches could
    // undo each other and a switch would read `true` below.
    const answers = await Promise.all([
      ...keys.map((key) => me.call('PATCH', '/notification-preferences', { events: { [key]: false } })),
      me.call('PATCH', '/notification-preferences', { pushEnabled: false }),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      keys.map(() => 200).concat(200),
    );
    const read = await me.call<NotificationPreferencesResponse>('GET', '/notification-preferences');
    assert.deepEqual(read.body.preferences, {
      pushEnabled: false,
      events: { circleInvite: false, postCreated: false, postComment: false, expenseAdded: false, markedPaid: false },
      quietHours: null,
    });
  });
});

describeEachDatabase('push installations', (use) => {
  test('registering is idempotent per installation id and starts at the generic level', async () => {
    const h = use();
    const me = await h.person('device_owner');
    const installationId = randomUUID();
    const first = await me.call<PushInstallationResponse>('PUT', devicePath(installationId), registration());
    assert.equal(first.status, 200);
    const { installation } = first.body;
    assert.equal(installation.installationId, installationId);
    assert.equal(installation.contentLevel, 'generic');
    assert.equal(installation.enabled, true);
    assert.equal(installation.lastProviderAcceptedAt, null);
    assert.equal(installation.permanentFailureCode, null);

    const level = await me.call<PushInstallationResponse>('PATCH', devicePath(installationId), {
      contentLevel: 'contextual',
    });
    assert.equal(level.body.installation.contentLevel, 'contextual');

    // Moves the clock by a minute so that the refresh has a later `lastSeenAt`; without it both
    // times could be equal and the strict comparison would fail.
    h.clock.advance(60_000);
    // The same installation id with a new target updates the existing record. `createdAt` and the
    // content level survive, while `lastSeenAt` moves on.
    const refresh = await me.call<PushInstallationResponse>(
      'PUT',
      devicePath(installationId),
      registration('fid_refreshed_target'),
    );
    assert.equal(refresh.body.installation.createdAt, installation.createdAt);
    assert.ok(refresh.body.installation.lastSeenAt > installation.lastSeenAt);
    assert.equal(refresh.body.installation.contentLevel, 'contextual', 'a refresh keeps the chosen level');
    const read = await me.call<PushInstallationResponse>('GET', devicePath(installationId));
    assert.deepEqual(read.body, refresh.body);

    assert.deepEqual((await me.call('DELETE', devicePath(installationId))).body, { status: 'deleted' });
    assert.equal((await me.call('GET', devicePath(installationId))).status, 404);
    // Deleting is idempotent: the record is already gone, as the 404 above shows, yet the second
    // call still answers 200, so a client can repeat it after a lost answer.
    assert.equal((await me.call('DELETE', devicePath(installationId))).status, 200, 'revoking twice is fine');
  });

  test('simultaneous first registrations of one device all succeed and leave one record', async () => {
    const h = use();
    const me = await h.person('device_eager');
    const installationId = randomUUID();
    // Twenty requests race to create the same record. A plain look-up followed by an insert could
    // let several of them find nothing and then either fail on a duplicate or leave extra rows;
    // the status and row checks rule out both.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        me.call<PushInstallationResponse>('PUT', devicePath(installationId), registration()),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
    // Counted in the table itself, since a GET by id would show one installation even if there
    // were duplicates.
    const rows = await h.server.ctx.database.db
      .selectFrom('push_installation')
      .select('installation_id')
      .where('installation_id', '=', installationId)
      .execute();
    assert.equal(rows.length, 1);
  });

  test('registration refusals follow the contract rule', async (t) => {
    const h = use();
    const me = await h.person('device_strict');
    // Each case starts from a valid registration and spoils one field, so the refusal can be put
    // down to that field.
    const cases: [string, Record<string, unknown>][] = [
      ['a short target', { ...registration(), target: 'a'.repeat(15) }],
      ['a target with dots', { ...registration(), target: 'has.a.dot.in.it.here' }],
      ['another Firebase project', { ...registration(), firebaseProjectId: 'someone-else-12345' }],
      ['a web platform for a phone token', { ...registration(), platform: 'web' }],
      ['a blank environment', { ...registration(), environment: '  ' }],
    ];
    for (const [name, body] of cases) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await me.call<ErrorBody>('PUT', devicePath(randomUUID()), body);
        assert.equal(answer.status, 400, JSON.stringify(body));
        // The expected text comes from running the contract's own schema with the server's
        // fallback messages on the same body. Changing a rule's wording therefore needs no change
        // here, but a server that words a refusal differently from the contract fails.
        assert.equal(
          answer.body.error,
          registerPushSubscriptionBodySchema.safeParse(body, { error: fallbackRuleMessage }).error?.issues[0]?.message,
        );
      });
    }
    // Each row holds the name, method, path, body and expected status. The last row sends a valid
    // level, so it passes validation and gets its 404 because the random id has no record.
    const paths: [string, string, string, unknown, number][] = [
      ['refuses an installation id that is no UUID', 'PUT', devicePath('not-a-uuid'), registration(), 400],
      ['refuses an unknown content level', 'PATCH', devicePath(randomUUID()), { contentLevel: 'loud' }, 400],
      [
        'answers 404 to a level for an unknown installation',
        'PATCH',
        devicePath(randomUUID()),
        { contentLevel: 'generic' },
        404,
      ],
    ];
    for (const [name, method, path, body, status] of paths) {
      await t.test(name, async () => {
        assert.equal((await me.call(method, path, body)).status, status);
      });
    }
  });

  test('an installation belongs to whoever registered it last', async () => {
    const h = use();
    const first = await h.person('device_first');
    const second = await h.person('device_second');
    const installationId = randomUUID();
    await registerDevice(first, installationId, 'contextual');
    // Someone else's installation gets the same 404 as one that does not exist, so the answer does
    // not reveal that the id is in use.
    assert.equal((await second.call('GET', devicePath(installationId))).status, 404);
    assert.equal((await second.call('PATCH', devicePath(installationId), { contentLevel: 'generic' })).status, 404);
    // The status is not checked here, because what counts is the effect: the next line shows that
    // the first person's record is still there.
    await second.call('DELETE', devicePath(installationId));
    assert.equal((await first.call('GET', devicePath(installationId))).status, 200, 'another person cannot revoke it');

    // A PUT by another person moves the installation to them. Unlike a refresh by the same person,
    // it does not keep the chosen level: `contextual` falls back to `generic`, so the earlier
    // holder's choice does not expose the new holder's content.
    const taken = await second.call<PushInstallationResponse>('PUT', devicePath(installationId), registration());
    assert.equal(taken.body.installation.contentLevel, 'generic', 'the new holder starts private');
    assert.equal((await first.call('GET', devicePath(installationId))).status, 404);
  });
});

describeEachDatabase('push delivery through the dev outbox', (use) => {
  test('each device gets the message at its own content level on the event’s channel', async () => {
    const h = use();
    // The display name and the circle name below are distinctive so that the patterns can tell
    // whether either one leaked into the generic text.
    const owner = await h.person('push_owner', 'Pia Pusher');
    const guest = await h.person('push_guest');
    const quiet = randomUUID();
    const chatty = randomUUID();
    // Both devices are registered before the invitation, so its one notification fans out to two
    // messages at different levels.
    await registerDevice(guest, quiet, 'generic');
    await registerDevice(guest, chatty, 'contextual');
    const circleId = await createCircle(owner, 'Garden Club');
    const invited = await owner.call<CircleInvitationResponse>('POST', `/circles/${circleId}/invitations`, {
      username: 'push_guest',
    });

    const [generic] = await pushOutbox(h, quiet);
    const [contextual] = await pushOutbox(h, chatty);
    assert.ok(generic && contextual);
    assert.equal(generic.channel, 'invitations');
    // The two devices show one and the same notification; the wording differs, not the record
    // behind it.
    assert.equal(generic.notificationId, contextual.notificationId);
    assert.deepEqual(
      [generic.tag, contextual.tag],
      [invited.body.invitation.id, invited.body.invitation.id],
      'tagged by the invitation',
    );
    assert.doesNotMatch(`${generic.title} ${generic.body}`, /Pia|Garden/);
    assert.match(`${contextual.title} ${contextual.body}`, /Pia Pusher/);
    assert.match(`${contextual.title} ${contextual.body}`, /Garden Club/);

    const expensePostId = randomUUID();
    // Calls the notifier directly with a made-up post id, so the channel and tag can be tested
    // without creating an expense through the API.
    await h.server.ctx.notifier.notify({
      type: 'expense_added',
      recipientUserIds: [guest.userId],
      actorUserId: owner.userId,
      circleId,
      post: { id: expensePostId, type: 'expense', body: 'Seeds' },
    });
    // The outbox still holds the invitation's message for this device, so the newest entry is
    // taken from the end.
    const expense = (await pushOutbox(h, quiet)).at(-1);
    assert.deepEqual([expense?.channel, expense?.tag], ['expenses', expensePostId], 'tagged by the post');
    const installation = await guest.call<PushInstallationResponse>('GET', devicePath(quiet));
    // This value is null on a new installation; an accepted send fills it in.
    assert.ok(installation.body.installation.lastProviderAcceptedAt);
  });

  test('the master switch and the event switches hold push back; the notification is still recorded', async () => {
    const h = use();
    const actor = await h.person('switch_actor');
    const reader = await h.person('switch_reader');
    const device = randomUUID();
    await registerDevice(reader, device);
    const circleId = await createCircle(actor);
    const send = (type: 'post_created' | 'post_comment') =>
      h.server.ctx.notifier.notify({
        type,
        recipientUserIds: [reader.userId],
        actorUserId: actor.userId,
        circleId,
        post: { id: randomUUID(), type: 'text', body: 'x' },
      });

    await reader.call('PATCH', '/notification-preferences', { events: { postComment: false } });
    await send('post_comment');
    await send('post_created');
    // Of the two notifications just sent, the comment is held back by its switch and the post goes
    // out, which makes one entry. Reading the outbox also drains the queue, so the post's push has
    // left before the master switch is turned off.
    assert.equal((await pushOutbox(h, device)).length, 1);

    await reader.call('PATCH', '/notification-preferences', { pushEnabled: false });
    await send('post_created');
    assert.equal((await pushOutbox(h, device)).length, 1);
    // One comment and two posts were notified, and one push went out. All three count as unread,
    // so the switches affect push and not the notification list.
    assert.equal((await unreadOf(reader)).totalUnread, 3);
  });
});

describeEachDatabase(
  'push delivery failures',
  (use) => {
    test('a permanent failure disables the installation; a thrown send never fails the request', async () => {
      const h = use();
      const owner = await h.person('fail_owner');
      const guest = await h.person('fail_guest');
      const other = await h.person('fail_other');
      const dead = randomUUID();
      const flaky = randomUUID();
      // The sender at the end of this block chooses its failure by the start of the token, so
      // these target names decide which device fails in which way.
      await guest.call('PUT', devicePath(dead), registration('dead_target_0123456'));
      await other.call('PUT', devicePath(flaky), registration('flaky_target_012345'));
      const circleId = await createCircle(owner);

      // Both invitations must answer 201 although neither push can succeed: delivery problems stay
      // out of the request that caused them.
      assert.equal(
        (await owner.call('POST', `/circles/${circleId}/invitations`, { username: 'fail_guest' })).status,
        201,
      );
      assert.equal(
        (await owner.call('POST', `/circles/${circleId}/invitations`, { username: 'fail_other' })).status,
        201,
      );
      // The records below change when the send is handled, not when the invitation is answered, so
      // the queue has to be drained first.
      await h.server.ctx.pushQueue.drain();

      const deadRecord = await guest.call<PushInstallationResponse>('GET', devicePath(dead));
      assert.equal(deadRecord.body.installation.enabled, false);
      assert.equal(deadRecord.body.installation.permanentFailureCode, 'UNREGISTERED');
      const flakyRecord = await other.call<PushInstallationResponse>('GET', devicePath(flaky));
      // A thrown error says nothing about whether the token is still valid, so the installation
      // stays enabled and can be sent to again.
      assert.equal(flakyRecord.body.installation.enabled, true);

      // Registering again brings a disabled installation back.
      const again = await guest.call<PushInstallationResponse>(
        'PUT',
        devicePath(dead),
        registration('dead_target_0123456'),
      );
      // The same target is accepted again, and the old failure code is cleared with it; a client
      // needs no new installation id to recover.
      assert.equal(again.body.installation.enabled, true);
      assert.equal(again.body.installation.permanentFailureCode, null);
    });
  },
  {
    pushSender: {
      async send(message: PushMessage) {
        // A returned result is the push service's verdict on the token, while the throw below
        // stands for a send that got no verdict at all. The two must lead to different records.
        if (message.token.startsWith('dead')) return { outcome: 'permanent-failure', code: 'UNREGISTERED' };
        throw new Error('network down');
      },
    },
  },
);
