/*
 * Takes three signed-in people through profiles, a circle, invitations, membership changes,
 * notifications and push settings, and checks the replies against the contract schemas through
 * expectRecord. It is one long story: ownership moves from the first person to the guest, while
 * the third is invited three times, joins once and is removed. Later subtests use ids and rights
 * gained in earlier ones, so they cannot be reordered or run alone.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  circleDetailResponseSchema,
  circleResponseSchema,
  circlesResponseSchema,
  leaveCircleResponseSchema,
  membersResponseSchema,
  removedResponseSchema,
  transferOwnershipResponseSchema,
} from '@/contract/circles.ts';
import { deletedResponseSchema } from '@/contract/fields.ts';
import {
  acceptInvitationResponseSchema,
  circleInvitationResponseSchema,
  circleInvitationsResponseSchema,
  declineInvitationResponseSchema,
  incomingInvitationsResponseSchema,
  revokeInvitationResponseSchema,
} from '@/contract/invitations.ts';
import {
  markAllNotificationsReadResponseSchema,
  notificationPreferencesResponseSchema,
  notificationResponseSchema,
  notificationSummaryResponseSchema,
  notificationsResponseSchema,
  pushInstallationResponseSchema,
} from '@/contract/notifications.ts';
import { createProfileResponseSchema, meResponseSchema, updateProfileResponseSchema } from '@/contract/profiles.ts';

import { describeEachDatabase } from './support/harness.ts';
import { registration } from './support/push.ts';
import { expectRecord } from './support/records.ts';

describeEachDatabase('every operation answers the contract’s records', (use) => {
  test('profiles, circles, members, invitations, notifications and push records', async (t) => {
    const h = use();
    // Signed in but without a profile yet, so that creating one can itself be tested.
    const owner = await h.signIn('records.owner@example.com');
    const guest = await h.signIn('records.guest@example.com');
    const third = await h.signIn('records.third@example.com');

    // Asked here without a profile and again after one has been made and edited: the same schema
    // has to cover both answers.
    await expectRecord(owner, meResponseSchema, 'GET', '/me');
    await expectRecord(owner, createProfileResponseSchema, 'POST', '/me/profile', {
      username: 'rec_owner',
      displayName: 'Rec Owner',
    });
    await expectRecord(guest, createProfileResponseSchema, 'POST', '/me/profile', {
      username: 'rec_guest',
      displayName: 'Rec Guest',
    });
    await expectRecord(third, createProfileResponseSchema, 'POST', '/me/profile', {
      username: 'rec_third',
      displayName: 'Rec Third',
    });
    await expectRecord(owner, updateProfileResponseSchema, 'PATCH', '/me/profile', { displayName: 'Rec Owner 2' });
    await expectRecord(owner, meResponseSchema, 'GET', '/me');

    const { circle } = await expectRecord(owner, circleResponseSchema, 'POST', '/circles', {
      name: 'Records',
      defaultCurrency: 'EUR',
    });
    await expectRecord(owner, circleResponseSchema, 'PATCH', `/circles/${circle.id}`, { name: 'Records 2' });

    // One subtest a resource, in this order: each builds on the memberships and notices of the one before.
    await t.test('invitations: sent, listed, accepted, revoked, declined', async () => {
      const sent = await expectRecord(
        owner,
        circleInvitationResponseSchema,
        'POST',
        `/circles/${circle.id}/invitations`,
        { username: 'rec_guest' },
      );
      // The invitation is listed from both sides, by the circle and by the guest, while it is
      // still open.
      await expectRecord(owner, circleInvitationsResponseSchema, 'GET', `/circles/${circle.id}/invitations`);
      await expectRecord(guest, incomingInvitationsResponseSchema, 'GET', '/circles/invitations');
      // Accepting makes the guest a member, which the guest has to be to send and revoke the next
      // invitation.
      await expectRecord(
        guest,
        acceptInvitationResponseSchema,
        'POST',
        `/circles/invitations/${sent.invitation.id}/accept`,
      );
      // An ordinary member sends this one, not the owner. Once it is revoked, the same person can
      // be invited again.
      const toThird = await expectRecord(
        guest,
        circleInvitationResponseSchema,
        'POST',
        `/circles/${circle.id}/invitations`,
        { username: 'rec_third' },
      );
      await expectRecord(
        guest,
        revokeInvitationResponseSchema,
        'DELETE',
        `/circles/${circle.id}/invitations/${toThird.invitation.id}`,
      );
      // Second try for the same person, now from the owner. It is declined, so the third person is
      // still outside the circle when the next subtest starts.
      const again = await expectRecord(
        owner,
        circleInvitationResponseSchema,
        'POST',
        `/circles/${circle.id}/invitations`,
        { username: 'rec_third' },
      );
      await expectRecord(
        third,
        declineInvitationResponseSchema,
        'POST',
        `/circles/invitations/${again.invitation.id}/decline`,
      );
    });

    await t.test('circles and members: lists, detail, ownership transfer, leaving, removing', async () => {
      await expectRecord(owner, circlesResponseSchema, 'GET', '/circles');
      await expectRecord(guest, circleDetailResponseSchema, 'GET', `/circles/${circle.id}`);
      const { members } = await expectRecord(owner, membersResponseSchema, 'GET', `/circles/${circle.id}/members`);
      // The transfer and the later removal address a member by the id in this list, so the person
      // is looked up by username first.
      const guestMember = members.find((member) => member.username === 'rec_guest');
      assert.ok(guestMember);
      // Ownership passes on first, so the circle still has an owner when the next request lets the
      // old one leave. From here on the guest acts as owner.
      await expectRecord(owner, transferOwnershipResponseSchema, 'POST', `/circles/${circle.id}/ownership-transfer`, {
        targetMemberId: guestMember.id,
      });
      await expectRecord(owner, leaveCircleResponseSchema, 'POST', `/circles/${circle.id}/leave`);
      // Neither the revoked nor the declined invitation stands in the way of this third one, which
      // is accepted.
      const last = await expectRecord(
        guest,
        circleInvitationResponseSchema,
        'POST',
        `/circles/${circle.id}/invitations`,
        { username: 'rec_third' },
      );
      await expectRecord(
        third,
        acceptInvitationResponseSchema,
        'POST',
        `/circles/invitations/${last.invitation.id}/accept`,
      );
      // The list is read again, because the earlier one was taken before this person joined.
      const thirdMember = (
        await expectRecord(guest, membersResponseSchema, 'GET', `/circles/${circle.id}/members`)
      ).members.find((member) => member.username === 'rec_third');
      assert.ok(thirdMember);
      await expectRecord(guest, removedResponseSchema, 'DELETE', `/circles/${circle.id}/members/${thirdMember.id}`);
    });

    await t.test('notifications: pages, summary, one notice, read marks', async () => {
      // With one notice a page, a cursor appears as soon as there are two, and the subtests before
      // must have left at least that many. The third person has been removed from the circle by
      // now but can still read their own notices.
      const list = await expectRecord(third, notificationsResponseSchema, 'GET', '/notifications?limit=1');
      const first = list.notifications[0];
      // Both are needed below: a notice to open and mark, and a cursor for the second page.
      assert.ok(first && list.nextCursor);
      await expectRecord(third, notificationsResponseSchema, 'GET', `/notifications?limit=1&after=${list.nextCursor}`);
      // The summary is asked for a circle this person no longer belongs to, and the answer must
      // still fit the record.
      await expectRecord(
        third,
        notificationSummaryResponseSchema,
        'GET',
        `/notifications/summary?circleIds=${circle.id}`,
      );
      // Opening a notice and marking it read answer with the same record. The single mark comes
      // before the one that covers everything.
      await expectRecord(third, notificationResponseSchema, 'GET', `/notifications/${first.id}`);
      await expectRecord(third, notificationResponseSchema, 'POST', `/notifications/${first.id}/read`);
      await expectRecord(third, markAllNotificationsReadResponseSchema, 'POST', '/notifications/read-all', {});
    });

    await t.test('notification preferences and a push installation', async () => {
      await expectRecord(third, notificationPreferencesResponseSchema, 'GET', '/notification-preferences');
      // Only the switch to be changed is sent, yet the answer has to fit the same schema as the
      // full read above.
      await expectRecord(third, notificationPreferencesResponseSchema, 'PATCH', '/notification-preferences', {
        events: { markedPaid: false },
      });
      // One random device id serves all four requests. The PUT comes first, as the read and the
      // change need an installation to answer with.
      const device = `/devices/${randomUUID()}/push-subscription`;
      await expectRecord(third, pushInstallationResponseSchema, 'PUT', device, registration());
      await expectRecord(third, pushInstallationResponseSchema, 'GET', device);
      await expectRecord(third, pushInstallationResponseSchema, 'PATCH', device, { contentLevel: 'contextual' });
      // Removes the installation again; this reply is not compared with a schema.
      await third.call('DELETE', device);
    });

    // Sent by the guest, the owner since the transfer, and kept for last because the requests
    // above need the circle to exist.
    await expectRecord(guest, deletedResponseSchema, 'DELETE', `/circles/${circle.id}`);
  });
});
