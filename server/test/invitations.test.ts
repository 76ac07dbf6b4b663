/*
 * Drives the invitation endpoints over HTTP with several signed-in people and checks both the
 * answers and what each person can see afterwards. An invitation starts as pending and leaves that
 * state by being accepted, declined, revoked or expired; the tests follow each way out and then
 * try to answer it again. Set-up runs in a fixed order: people, circle, memberships, roles, then
 * invitations, because an invitation needs an inviter who is already in the circle. Two tests
 * reach past the API, one by moving the harness clock and one by editing a membership row. The
 * rate limit has a suite of its own, since the main suite sends bursts that a limit would cut
 * short.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createInvitationBodySchema,
  type AcceptInvitationResponse,
  type CircleInvitationResponse,
  type CircleInvitationsResponse,
  type IncomingInvitationsResponse,
} from '@/contract/invitations.ts';

import type { CircleDetailResponse } from '@/contract/circles.ts';

import { addMember, createCircle, makeAdmin, memberIdOf, membersOf } from './support/circles.ts';
import { type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Person } from './support/harness.ts';

/**
 * 24 * 60 * 60 * 1000 = 86,400,000 ms, so differences between parsed timestamps can be compared as
 * whole days.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Asserts nothing itself, so tests can use it for successes and refusals alike. The type joins
 * both body shapes, yet a refusal need not carry an invitation: check the status before relying on
 * `invitation`.
 */
const invite = (inviter: Person, circleId: string, username: string) =>
  inviter.call<CircleInvitationResponse & ErrorBody>('POST', `/circles/${circleId}/invitations`, { username });

describeEachDatabase('invitations', (use) => {
  // Follows one invitation from sending to membership, looking at each stage from both sides: the
  // owner's outgoing list and the guest's incoming one.
  test('an invitation by username reaches the invitee and accepting makes them a member', async () => {
    const h = use();
    const owner = await h.person('inv_owner', 'Ivy Owner');
    const guest = await h.person('Inv_Guest', 'Gus Guest');
    const circleId = await createCircle(owner, 'Cousins');
    // The guest registered as 'Inv_Guest' and is invited as ' INV_guest ', so the match must
    // ignore letter case and surrounding spaces. Both spellings come down to 'inv_guest', the
    // normalized value checked below.
    const sent = await invite(owner, circleId, ' INV_guest ');
    assert.equal(sent.status, 201);
    const { invitation } = sent.body;
    assert.equal(invitation.status, 'pending');
    assert.equal(invitation.invitedUserId, guest.userId);
    assert.equal(invitation.invitedUsernameNormalized, 'inv_guest');
    assert.equal(invitation.invitedByUserId, owner.userId);
    // Exact equality, with no tolerance: the 14 days must be counted from createdAt itself, not
    // from a second reading of the clock.
    assert.equal(Date.parse(invitation.expiresAt) - Date.parse(invitation.createdAt), 14 * dayMs);

    const outgoing = await owner.call<CircleInvitationsResponse>('GET', `/circles/${circleId}/invitations`);
    // Comparing the whole mapped list proves there is one invitation and no more, as well as its
    // id and name.
    assert.deepEqual(
      outgoing.body.invitations.map((i) => [i.id, i.invitee.displayName]),
      [[invitation.id, 'Gus Guest']],
    );

    const incoming = await guest.call<IncomingInvitationsResponse>('GET', '/circles/invitations');
    assert.equal(incoming.status, 200);
    // The entry may be undefined to the type checker; with `?.` an empty list turns into a failed
    // comparison instead of a thrown error.
    const [entry] = incoming.body.invitations;
    assert.equal(entry?.circle.name, 'Cousins');
    assert.equal(entry?.circle.defaultCurrency, 'EUR');
    assert.equal(entry?.inviter.displayName, 'Ivy Owner');
    // The key itself has to be absent; an avatarUrl of null would fail. If there were no entry the
    // expression would give undefined, which is not false, so that fails too.
    assert.equal(entry && 'avatarUrl' in entry.inviter, false);
    // A pending invitation opens nothing: the invitee gets the same 404 from the circle as a
    // stranger would, although the card already showed its name.
    assert.equal((await guest.call('GET', `/circles/${circleId}`)).status, 404, 'an invitee is not yet a member');

    const accepted = await guest.call<AcceptInvitationResponse>('POST', `/circles/invitations/${invitation.id}/accept`);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.status, 'accepted');
    assert.deepEqual(
      {
        circleId: accepted.body.membership.circleId,
        userId: accepted.body.membership.userId,
        role: accepted.body.membership.role,
      },
      { circleId, userId: guest.userId, role: 'member' },
    );
    const detail = await guest.call<CircleDetailResponse>('GET', `/circles/${circleId}`);
    assert.equal(detail.body.circle.viewerRole, 'member');
    // The membership remembers who invited, so accepting has to copy the inviter over from the
    // invitation. It is read through the owner's member list, not the guest's own answer.
    const guestMembership = (await membersOf(owner, circleId)).find((m) => m.userId === guest.userId);
    assert.equal(guestMembership?.invitedByUserId, owner.userId);
    assert.ok(guestMembership?.joinedAt);

    // Once accepted, the invitation drops out of both lists, which therefore hold open invitations
    // and not a history.
    assert.deepEqual(
      (await guest.call<IncomingInvitationsResponse>('GET', '/circles/invitations')).body.invitations,
      [],
    );
    assert.deepEqual(
      (await owner.call<CircleInvitationsResponse>('GET', `/circles/${circleId}/invitations`)).body.invitations,
      [],
    );
    // Accepting is not repeatable: the second call is a conflict, even though the guest is already
    // in the circle by then.
    const again = await guest.call<ErrorBody>('POST', `/circles/invitations/${invitation.id}/accept`);
    assert.equal(again.status, 409);
  });

  test('invitation refusals: unknown person, members, duplicates, bad usernames', async (t) => {
    const h = use();
    const owner = await h.person('ref_owner');
    const member = await h.person('ref_member');
    const target = await h.person('ref_target');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, member);

    // A well-formed username that nobody holds gives 404, unlike the malformed ones further down,
    // which give 400.
    assert.equal((await invite(owner, circleId, 'nobody_here')).status, 404);
    const inviteMember = await invite(owner, circleId, 'ref_member');
    assert.equal(inviteMember.status, 409);
    assert.match(inviteMember.body.error, /already a member/);
    assert.equal((await invite(owner, circleId, 'ref_owner')).status, 409, 'inviting oneself');

    // This call also sets up the next one. The member's invitation is the pending one that the
    // owner then runs into, so a duplicate is judged by circle and invitee, whoever sends it, and
    // 'REF_TARGET' counts as the same invitee.
    assert.equal((await invite(member, circleId, 'ref_target')).status, 201, 'every member may invite');
    const duplicate = await invite(owner, circleId, 'REF_TARGET');
    assert.equal(duplicate.status, 409);
    assert.match(duplicate.body.error, /pending invitation/);
    assert.equal(target.username, 'ref_target');

    // One case per rule: three characters, characters that are not allowed, and one more than
    // thirty characters.
    for (const [name, username] of [
      ['too short', 'abc'],
      ['with a space and a mark', 'bad name!'],
      ['of 31 characters', 'x'.repeat(31)],
    ] as const) {
      await t.test(`a username ${name}`, async () => {
        const answer = await invite(owner, circleId, username);
        assert.equal(answer.status, 400, username);
        // The expected text comes from the shared contract schema, so rewording a message there
        // needs no change here. If the schema accepted the name, the right side would be undefined
        // and the comparison would fail.
        assert.equal(answer.body.error, createInvitationBodySchema.safeParse({ username }).error?.issues[0]?.message);
      });
    }
  });

  // Declined is final for that invitation but not for the pair of circle and guest: accepting it
  // gives 409, while inviting again gives 201.
  test('declining closes the invitation; a new one can follow', async () => {
    const h = use();
    const owner = await h.person('dec_owner');
    const guest = await h.person('dec_guest');
    const circleId = await createCircle(owner);
    const first = await invite(owner, circleId, 'dec_guest');
    const declined = await guest.call('POST', `/circles/invitations/${first.body.invitation.id}/decline`);
    assert.deepEqual(declined.body, { status: 'declined' });
    assert.equal((await guest.call('POST', `/circles/invitations/${first.body.invitation.id}/accept`)).status, 409);
    assert.equal((await guest.call('GET', `/circles/${circleId}`)).status, 404);
    assert.equal((await invite(owner, circleId, 'dec_guest')).status, 201);
  });

  test('only the invitee can answer an invitation', async (t) => {
    const h = use();
    const owner = await h.person('ans_owner');
    // Registered only so that the username exists and the invitation can be created; this person
    // never acts.
    await h.person('ans_guest');
    const other = await h.person('ans_other');
    const circleId = await createCircle(owner);
    const sent = await invite(owner, circleId, 'ans_guest');
    // The answer is 404 and not 403, so an outsider holding an invitation id does not learn that
    // it exists.
    for (const action of ['accept', 'decline']) {
      await t.test(`someone else cannot ${action}`, async () => {
        const answer = await other.call('POST', `/circles/invitations/${sent.body.invitation.id}/${action}`);
        assert.equal(answer.status, 404, action);
      });
    }
    // An id that is not a UUID is refused by its form, with 400, before the question of whose
    // invitation it is can arise.
    assert.equal((await other.call('POST', '/circles/invitations/not-a-uuid/accept')).status, 400);
  });

  test('revoking: the owner or the inviter; a revoked invitation cannot be accepted', async () => {
    const h = use();
    const owner = await h.person('rev_owner');
    const admin = await h.person('rev_admin');
    const member = await h.person('rev_member');
    const guest = await h.person('rev_guest1');
    await h.person('rev_guest2');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, admin);
    await addMember(owner, circleId, member);
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));

    // Two invitations from two senders let each refusal be tried on someone else's invitation and
    // each success on a permitted one.
    const byMember = await invite(member, circleId, 'rev_guest1');
    const byAdmin = await invite(admin, circleId, 'rev_guest2');
    const revoke = (who: Person, id: string) => who.call<ErrorBody>('DELETE', `/circles/${circleId}/invitations/${id}`);

    // Being an admin gives no right over other people's invitations. Both refusals come before the
    // successful revocations, while the invitations are still pending; afterwards a 409 could take
    // the place of the 403.
    assert.equal((await revoke(admin, byMember.body.invitation.id)).status, 403, 'an admin who did not send it');
    assert.equal((await revoke(member, byAdmin.body.invitation.id)).status, 403);
    assert.deepEqual((await revoke(member, byMember.body.invitation.id)).body, { status: 'revoked' });
    // The owner did not send this one, so it is ownership that allows the revocation. Doing it a
    // second time is a conflict and not a silent success.
    assert.deepEqual((await revoke(owner, byAdmin.body.invitation.id)).body, { status: 'revoked' });
    assert.equal((await revoke(owner, byAdmin.body.invitation.id)).status, 409);

    // The invitee's 409 names the reason, which tells a revoked invitation apart from one already
    // answered.
    const accept = await guest.call<ErrorBody>('POST', `/circles/invitations/${byMember.body.invitation.id}/accept`);
    assert.equal(accept.status, 409);
    assert.match(accept.body.error, /revoked/);
  });

  // Each case ends or changes the inviter's place in the circle by a different route, then the
  // same checks run: what happened to their invitation there, and whether unrelated invitations
  // survived.
  test('an inviter’s pending invitations are revoked when their right to invite ends, and only theirs', async (t) => {
    const h = use();
    // `other` is a second ordinary member whose own invitation must survive. Two of the cases also
    // give them a part to play: filing the report and receiving the circle.
    type Scene = { circleId: string; owner: Person; inviter: Person; other: Person };
    // Looked up through the owner, and awaited while the request is being built, so the inviter is
    // still a member at that point.
    const memberId = (scene: Scene, person: Person) => memberIdOf(scene.owner, scene.circleId, person);
    // Every role may invite: a change of role ends nobody’s right, leaving or removal does.
    const cases: [string, 'member' | 'admin' | 'owner', (scene: Scene) => Promise<unknown>, 'revoked' | 'kept'][] = [
      [
        'the inviter leaves',
        'member',
        ({ circleId, inviter }) => inviter.call('POST', `/circles/${circleId}/leave`),
        'revoked',
      ],
      [
        'the inviter, an admin, leaves',
        'admin',
        ({ circleId, inviter }) => inviter.call('POST', `/circles/${circleId}/leave`),
        'revoked',
      ],
      [
        'the owner removes the inviter',
        'member',
        async (scene) =>
          scene.owner.call('DELETE', `/circles/${scene.circleId}/members/${await memberId(scene, scene.inviter)}`),
        'revoked',
      ],
      [
        'the inviter is removed on a report',
        'member',
        async (scene) => {
          // Removal here takes two steps: another member files the report, then the owner resolves
          // it, using the id from the first answer. If filing failed, reading that id would throw
          // and the case would stop there.
          const reports = `/circles/${scene.circleId}/reports`;
          const made = await scene.other.call<{ report: { id: string } }>('POST', reports, {
            kind: 'member',
            memberId: await memberId(scene, scene.inviter),
            reason: 'Spam',
          });
          return scene.owner.call('POST', `${reports}/${made.body.report.id}/resolve`, { action: 'remove_member' });
        },
        'revoked',
      ],
      [
        'the inviter, an admin, is made a member again',
        'admin',
        async (scene) =>
          scene.owner.call('PATCH', `/circles/${scene.circleId}/members/${await memberId(scene, scene.inviter)}`, {
            role: 'member',
          }),
        'kept',
      ],
      [
        'the inviter, the owner, hands the circle over and stays a member',
        'owner',
        async (scene) =>
          scene.owner.call('POST', `/circles/${scene.circleId}/ownership-transfer`, {
            targetMemberId: await memberId(scene, scene.other),
          }),
        'kept',
      ],
    ];
    // The subtests share one harness, so the counter keeps usernames apart: end1_owner, end2_owner
    // and so on. Each subtest is awaited before the next starts, so n cannot change halfway
    // through one.
    let n = 0;
    for (const [name, role, end, outcome] of cases) {
      await t.test(`${name}: ${outcome}`, async () => {
        n += 1;
        const owner = await h.person(`end${n}_owner`);
        // In the ownership case both names point to the same person, which is why the addMember
        // below is skipped for them.
        const inviter = role === 'owner' ? owner : await h.person(`end${n}_inviter`);
        const other = await h.person(`end${n}_other`);
        const guest = await h.person(`end${n}_guest`);
        const otherGuest = await h.person(`end${n}_guest2`);
        const circleId = await createCircle(owner);
        if (inviter !== owner) await addMember(owner, circleId, inviter);
        await addMember(owner, circleId, other);
        if (role === 'admin') await makeAdmin(h, await memberIdOf(owner, circleId, inviter));
        const scene: Scene = { circleId, owner, inviter, other };
        // All three invitations must exist before `end` runs, as an inviter who has left could no
        // longer send any. Guest holds just the one under test; otherGuest holds the two that must
        // stay.
        const theirs = (await invite(inviter, circleId, guest.username)).body.invitation.id;
        const someoneElses = (await invite(other, circleId, otherGuest.username)).body.invitation.id;
        // The same inviter’s invitation to another circle of theirs is no business of this one.
        const elsewhere = await createCircle(inviter, 'Elsewhere');
        const theirsElsewhere = (await invite(inviter, elsewhere, otherGuest.username)).body.invitation.id;

        const ended = (await end(scene)) as { status: number; body: unknown };
        // Checked first, because a refused action would leave the invitation pending and let the
        // 'kept' cases pass for the wrong reason.
        assert.equal(ended.status, 200, JSON.stringify(ended.body));
        const cards = async (person: Person) =>
          (await person.call<IncomingInvitationsResponse>('GET', '/circles/invitations')).body.invitations.map(
            (card) => card.id,
          );
        assert.deepEqual(await cards(guest), outcome === 'revoked' ? [] : [theirs], 'the invitee’s card');
        // Sorted on both sides, since only which cards remain matters here and not their order.
        assert.deepEqual(
          (await cards(otherGuest)).sort(),
          [someoneElses, theirsElsewhere].sort(),
          'other invitations stay',
        );
        // The list could merely hide a card, so the outcome is confirmed by accepting: 200 when
        // kept, 409 when revoked.
        const accepted = await guest.call<ErrorBody>('POST', `/circles/invitations/${theirs}/accept`);
        if (outcome === 'kept') {
          assert.equal(accepted.status, 200);
        } else {
          assert.equal(accepted.status, 409);
          assert.match(accepted.body.error, /revoked/);
          assert.equal((await guest.call('GET', `/circles/${circleId}`)).status, 404, 'not a member');
        }
      });
    }

    // No request announces this departure, so nothing had the chance to revoke the invitation.
    // Listing and accepting therefore have to look at the sender's membership as well as the
    // invitation's own status.
    await t.test('an invitation whose sender left before this rule is void too', async () => {
      const owner = await h.person('void_owner');
      const inviter = await h.person('void_inviter');
      const guest = await h.person('void_guest');
      const circleId = await createCircle(owner);
      await addMember(owner, circleId, inviter);
      const theirs = (await invite(inviter, circleId, guest.username)).body.invitation.id;
      // As a leave stored by an older server left it: the membership ended, the invitation still pending.
      await h.server.ctx.database.db
        .updateTable('circle_member')
        .set({ status: 'left' })
        .where('user_id', '=', inviter.userId)
        .execute();
      assert.deepEqual(
        (await guest.call<IncomingInvitationsResponse>('GET', '/circles/invitations')).body.invitations,
        [],
      );
      assert.deepEqual(
        (await owner.call<CircleInvitationsResponse>('GET', `/circles/${circleId}/invitations`)).body.invitations,
        [],
      );
      const accepted = await guest.call<ErrorBody>('POST', `/circles/invitations/${theirs}/accept`);
      assert.deepEqual([accepted.status, accepted.body.error], [409, 'This invitation was revoked']);
      assert.equal((await guest.call('GET', `/circles/${circleId}`)).status, 404, 'not a member');
    });
  });

  test('an expired invitation answers as expired and is never accepted', async () => {
    const h = use();
    const owner = await h.person('exp_owner');
    const guest = await h.person('exp_guest');
    const circleId = await createCircle(owner);
    const sent = await invite(owner, circleId, 'exp_guest');
    // One second beyond the 14 days, so the result does not hang on how the exact moment of expiry
    // is treated.
    h.clock.advance(14 * dayMs + 1000);

    assert.deepEqual(
      (await guest.call<IncomingInvitationsResponse>('GET', '/circles/invitations')).body.invitations,
      [],
    );
    assert.deepEqual(
      (await owner.call<CircleInvitationsResponse>('GET', `/circles/${circleId}/invitations`)).body.invitations,
      [],
    );
    const accept = await guest.call<ErrorBody>('POST', `/circles/invitations/${sent.body.invitation.id}/accept`);
    // Expiry answers 410, where accepted, declined and revoked invitations answer 409. Declining
    // gets the same 410 as accepting.
    assert.equal(accept.status, 410);
    assert.match(accept.body.error, /expired/);
    assert.equal((await guest.call('POST', `/circles/invitations/${sent.body.invitation.id}/decline`)).status, 410);
    assert.equal((await guest.call('GET', `/circles/${circleId}`)).status, 404);
    // The lapsed invitation must not count as the pending one, or the guest could never be invited
    // again.
    assert.equal((await invite(owner, circleId, 'exp_guest')).status, 201, 'a fresh invitation may follow');
  });

  test('50 simultaneous invitations leave one open invitation; 50 simultaneous accepts one membership', async () => {
    const h = use();
    const owner = await h.person('race_owner');
    const guest = await h.person('race_guest');
    const circleId = await createCircle(owner);
    // All 50 requests are started before any is awaited, so a plain check followed by an insert
    // could let several through.
    const invites = await Promise.all(Array.from({ length: 50 }, () => invite(owner, circleId, 'race_guest')));
    const statuses = invites.map((answer) => answer.status);
    // 1 and 49 add up to 50, which leaves no room for a server error or any other status among the
    // answers.
    assert.equal(statuses.filter((s) => s === 201).length, 1, JSON.stringify(statuses));
    assert.equal(statuses.filter((s) => s === 409).length, 49);
    const open = await owner.call<CircleInvitationsResponse>('GET', `/circles/${circleId}/invitations`);
    assert.equal(open.body.invitations.length, 1);

    // The length was just asserted to be 1, so the empty string is there for the type checker
    // alone.
    const invitationId = open.body.invitations[0]?.id ?? '';
    const accepts = await Promise.all(
      Array.from({ length: 50 }, () => guest.call('POST', `/circles/invitations/${invitationId}/accept`)),
    );
    assert.equal(accepts.filter((a) => a.status === 200).length, 1);
    assert.equal(accepts.filter((a) => a.status === 409).length, 49);
    // Statuses alone would not reveal a doubled row, so the memberships are counted too, leaving
    // out the owner's own.
    const memberships = (await membersOf(owner, circleId)).filter((m) => m.userId !== owner.userId);
    assert.equal(memberships.length, 1);
    assert.equal(memberships[0]?.status, 'active');
  });
});

// Run with rate limits switched on. The suite above does not ask for them, and its 50 invitations
// at once depend on getting 201 or 409 and no 429.
describeEachDatabase(
  'invitation rate limit',
  (use) => {
    test('a person may create at most 20 invitations a minute', async () => {
      const h = use();
      const owner = await h.person('busy_owner');
      const circleId = await createCircle(owner);
      const statuses: number[] = [];
      // Sent one after another so that the order of statuses means something. The names belong to
      // nobody, which shows that refused attempts count too: twenty answers of 404, then 429 for
      // the twenty-first.
      for (let i = 0; i < 21; i += 1) statuses.push((await invite(owner, circleId, `nobody_${i}`)).status);
      assert.deepEqual(statuses, [...Array<number>(20).fill(404), 429]);
    });
  },
  { rateLimits: true },
);
