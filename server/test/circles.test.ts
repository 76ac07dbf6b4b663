/*
 * Checks the circle routes by sending requests as different people and comparing statuses and
 * bodies, once for each database that describeEachDatabase provides. A test takes its harness from
 * use(), signs people in, builds a circle with the support helpers, and then calls the route under
 * test. Permission rules are mostly tables of cases run as awaited subtests on one shared circle,
 * so a case that changes the circle affects those after it. Refused bodies are also run through
 * the contract schemas, which ties the server's error text to the shared rules.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createCircleBodySchema,
  updateCircleBodySchema,
  type CircleDetailResponse,
  type CircleResponse,
  type CirclesResponse,
  type TransferOwnershipResponse,
} from '@/contract/circles.ts';

import type { CircleInvitationResponse } from '@/contract/invitations.ts';

import { addMember, createCircle, makeAdmin, memberIdOf, membersOf } from './support/circles.ts';
import { type ErrorBody } from './support/content.ts';
import { describeEachDatabase, missingId } from './support/harness.ts';

describeEachDatabase('circles', (use) => {
  test('the creator owns a new circle; list and detail carry real summaries', async () => {
    const h = use();
    const owner = await h.person('circle_owner', 'Olga Owner');
    // The padded name comes back as 'Book club', so the server stores the trimmed form. No
    // currency is sent, which makes the RSD below the server's default rather than an echo of the
    // request.
    const created = await owner.call<CircleResponse>('POST', '/circles', { name: '  Book club ' });
    assert.equal(created.status, 201);
    const { circle } = created.body;
    assert.equal(circle.name, 'Book club');
    assert.equal(circle.defaultCurrency, 'RSD');
    assert.equal(circle.ownerUserId, owner.userId);

    const friend = await h.person('circle_friend', 'Fran Friend');
    // The friend has to join before the list is read, because the member count of 2 and the
    // two-name preview both depend on it.
    await addMember(owner, circle.id, friend);

    const list = await owner.call<CirclesResponse>('GET', '/circles');
    assert.equal(list.status, 200);
    assert.equal(list.body.circles.length, 1);
    const [entry] = list.body.circles;
    assert.equal(entry?.owner.displayName, 'Olga Owner');
    assert.equal(entry?.summary.activeMemberCount, 2);
    // deepEqual compares arrays by position, so this also fixes the preview's order: the owner
    // first, then the friend who joined later.
    assert.deepEqual(
      entry?.summary.memberPreview.map((p) => p.username),
      ['circle_owner', 'circle_friend'],
    );
    // Creating a circle and joining it do not count as activity. The comparison is strict, so a
    // missing field (undefined) would fail here too.
    assert.equal(entry?.summary.latestActivity, null);

    const ownerView = await owner.call<CircleDetailResponse>('GET', `/circles/${circle.id}`);
    assert.equal(ownerView.body.circle.viewerRole, 'owner');
    // The whole object is compared, so a capability added to the response must be added here and
    // in the member's view below. The owner's canLeave is false, matching the 403 in the leaving
    // test.
    assert.deepEqual(ownerView.body.circle.viewerCapabilities, {
      canDelete: true,
      canEdit: true,
      canInvite: true,
      canLeave: false,
      canManageMembers: true,
    });
    const friendView = await friend.call<CircleDetailResponse>('GET', `/circles/${circle.id}`);
    assert.equal(friendView.body.circle.viewerRole, 'member');
    // An ordinary member may still invite people, although managing members is closed to them.
    assert.deepEqual(friendView.body.circle.viewerCapabilities, {
      canDelete: false,
      canEdit: false,
      canInvite: true,
      canLeave: true,
      canManageMembers: false,
    });
  });

  test('circles are invisible to people outside them: 404, not 403', async (t) => {
    const h = use();
    const owner = await h.person('hidden_owner');
    const stranger = await h.person('stranger_1');
    const circleId = await createCircle(owner);
    const invitee = await h.person('hidden_invitee');
    // A real invitation is created so that the stranger's DELETE names a row that exists. With an
    // invented id, a 404 would say nothing about whether the circle is hidden.
    const invited = await owner.call<CircleInvitationResponse>('POST', `/circles/${circleId}/invitations`, {
      username: invitee.username,
    });
    const ownerMemberId = await memberIdOf(owner, circleId, owner);
    // The optional third element is the request body. The member and invitation ids belong to this
    // circle.
    const probes: [string, string, unknown?][] = [
      ['GET', `/circles/${circleId}`],
      ['DELETE', `/circles/${circleId}/members/${ownerMemberId}`],
      ['DELETE', `/circles/${circleId}/invitations/${invited.body.invitation.id}`],
      ['PATCH', `/circles/${circleId}`, { name: 'Mine now' }],
      ['DELETE', `/circles/${circleId}`],
      ['GET', `/circles/${circleId}/members`],
      ['POST', `/circles/${circleId}/leave`],
      ['GET', `/circles/${circleId}/invitations`],
      ['POST', `/circles/${circleId}/invitations`, { username: 'stranger_1' }],
      ['POST', `/circles/${circleId}/ownership-transfer`, { targetMemberId: missingId }],
    ];
    for (const [method, path, body] of probes) {
      // Ids are random, so each 36-character one is replaced in the subtest's name, giving for
      // example "DELETE /circles/:id/members/:id" on every run.
      await t.test(`${method} ${path.replaceAll(/[0-9a-f-]{36}/g, ':id')}`, async () => {
        const answer = await stranger.call<ErrorBody>(method, path, body);
        // A string pattern replaces only its first occurrence, which is the circle id. A member or
        // invitation id later in the path stays, so the two requests differ in the circle alone.
        const missing = await stranger.call<ErrorBody>(method, path.replace(circleId, missingId), body);
        assert.equal(answer.status, 404, `${method} ${path}`);
        // Equal statuses are not enough: a different message in the body would tell an outsider
        // that the circle exists.
        assert.deepEqual(answer.body, missing.body, 'a hidden circle answers like a missing one');
      });
    }
    assert.deepEqual((await stranger.call<CirclesResponse>('GET', '/circles')).body.circles, []);
  });

  test('bad circle bodies and ids answer 400 with the contract rule’s first issue', async (t) => {
    const h = use();
    const owner = await h.person('strict_owner');
    const circleId = await createCircle(owner);
    const createCases: [string, unknown][] = [
      ['a blank name', { name: '   ' }],
      ['a name of 61 characters', { name: 'x'.repeat(61) }],
      ['a currency the app does not offer', { name: 'Ok', defaultCurrency: 'USD' }],
      ['no name', {}],
    ];
    for (const [name, body] of createCases) {
      await t.test(`creating with ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('POST', '/circles', body);
        assert.equal(answer.status, 400, JSON.stringify(body));
        // The expected text is computed from the contract, so rewording a rule needs no change
        // here. If the schema began to accept one of these bodies, the expected value would be
        // undefined and a server message would no longer match it.
        assert.equal(answer.body.error, createCircleBodySchema.safeParse(body).error?.issues[0]?.message);
      });
    }
    const empty = await owner.call<ErrorBody>('PATCH', `/circles/${circleId}`, {});
    assert.equal(empty.status, 400);
    // The literal pins the wording itself, while the next assertion ties it to the contract.
    // Either one alone would let the other drift.
    assert.equal(empty.body.error, 'At least one circle field is required');
    assert.equal(empty.body.error, updateCircleBodySchema.safeParse({}).error?.issues[0]?.message);
    // A malformed id is a bad request, unlike a well-formed id that matches nothing, which answers
    // 404 in the tests around this one.
    assert.equal((await owner.call('GET', '/circles/not-a-uuid')).status, 400);
    assert.equal(
      (await owner.call('POST', `/circles/${circleId}/ownership-transfer`, { targetMemberId: 'x' })).status,
      400,
    );
  });

  test('a person without a profile cannot create a circle', async () => {
    const h = use();
    // signIn gives a session without a profile, whereas h.person takes a username. The body sent
    // below is valid, so the 403 is about the person and not the input.
    const newcomer = await h.signIn('newcomer@example.com');
    assert.equal((await newcomer.call('POST', '/circles', { name: 'Early' })).status, 403);
  });

  test('editing needs the owner or an admin', async () => {
    const h = use();
    const owner = await h.person('edit_owner');
    const admin = await h.person('edit_admin');
    const member = await h.person('edit_member');
    const circleId = await createCircle(owner, 'Before');
    await addMember(owner, circleId, admin);
    await addMember(owner, circleId, member);
    // Promotion goes through the harness and needs a member id, so it can only follow addMember.
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));

    const byMember = await member.call<ErrorBody>('PATCH', `/circles/${circleId}`, { name: 'Hijack' });
    assert.equal(byMember.status, 403);
    // Only the currency is sent, and the name must stay 'Before': a PATCH leaves out-of-body
    // fields alone. The owner's edit below checks the same in the other direction.
    const byAdmin = await admin.call<CircleResponse>('PATCH', `/circles/${circleId}`, { defaultCurrency: 'RSD' });
    assert.equal(byAdmin.status, 200);
    assert.equal(byAdmin.body.circle.name, 'Before');
    assert.equal(byAdmin.body.circle.defaultCurrency, 'RSD');
    const byOwner = await owner.call<CircleResponse>('PATCH', `/circles/${circleId}`, { name: ' After ' });
    assert.equal(byOwner.body.circle.name, 'After');
    assert.equal(byOwner.body.circle.defaultCurrency, 'RSD');
  });

  test('removing members: managers only, never the owner, never oneself', async (t) => {
    const h = use();
    const owner = await h.person('rm_owner');
    const admin = await h.person('rm_admin');
    const alice = await h.person('rm_alice');
    const bob = await h.person('rm_bobby');
    const circleId = await createCircle(owner);
    for (const person of [admin, alice, bob]) await addMember(owner, circleId, person);
    const adminId = await memberIdOf(owner, circleId, admin);
    await makeAdmin(h, adminId);
    const ownerId = await memberIdOf(owner, circleId, owner);
    const aliceId = await memberIdOf(owner, circleId, alice);
    const bobId = await memberIdOf(owner, circleId, bob);

    // In this order: the last case removes again whom the one before removed.
    const cases: { name: string; who: typeof owner; target: string; status: number }[] = [
      { name: 'a member removes another member', who: alice, target: bobId, status: 403 },
      { name: 'an admin removes the owner', who: admin, target: ownerId, status: 403 },
      { name: 'an admin removes themselves', who: admin, target: adminId, status: 403 },
      { name: 'the owner removes themselves', who: owner, target: ownerId, status: 403 },
      { name: 'the owner removes an unknown member', who: owner, target: missingId, status: 404 },
      { name: 'an admin removes a member', who: admin, target: aliceId, status: 200 },
      { name: 'the owner removes the member already removed', who: owner, target: aliceId, status: 409 },
    ];
    for (const { name, who, target, status } of cases) {
      // Awaiting each subtest finishes every removal before the member list is read after the
      // loop.
      await t.test(`${name}: ${status}`, async () => {
        const answer = await who.call<ErrorBody>('DELETE', `/circles/${circleId}/members/${target}`);
        assert.equal(answer.status, status, `${who.username} removes ${target}: ${JSON.stringify(answer.body)}`);
      });
    }
    const members = await membersOf(owner, circleId);
    assert.equal(members.find((m) => m.id === aliceId)?.status, 'removed');
    assert.equal((await alice.call('GET', `/circles/${circleId}`)).status, 404);
    const detail = await owner.call<CircleDetailResponse>('GET', `/circles/${circleId}`);
    // Four people were active, the owner and three added, and only Alice's removal succeeded: 4 -
    // 1 = 3.
    assert.equal(detail.body.circle.summary.activeMemberCount, 3);
  });

  test('leaving: members and admins may, the owner may not', async () => {
    const h = use();
    const owner = await h.person('leave_owner');
    const member = await h.person('leave_member');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, member);

    const ownerLeaves = await owner.call<ErrorBody>('POST', `/circles/${circleId}/leave`);
    assert.equal(ownerLeaves.status, 403);
    const left = await member.call('POST', `/circles/${circleId}/leave`);
    assert.deepEqual(left.body, { status: 'left' });
    // Leaving twice is a 404 and not a conflict, since a person who has left is outside the circle
    // and it is hidden from them.
    assert.equal((await member.call('POST', `/circles/${circleId}/leave`)).status, 404);
    const members = await membersOf(owner, circleId);
    assert.equal(members.find((m) => m.userId === member.userId)?.status, 'left');
    assert.deepEqual((await member.call<CirclesResponse>('GET', '/circles')).body.circles, []);

    // Invited again, a person who left comes back as an active member.
    await addMember(owner, circleId, member);
    assert.equal((await member.call('GET', `/circles/${circleId}`)).status, 200);
    // membersOf also returns people who left, as the status check above shows. A length of 2
    // therefore proves that rejoining revived the old row; a second row would make it 3.
    assert.equal((await membersOf(owner, circleId)).length, 2);
  });

  test('ownership transfer: the previous owner stays as a member', async (t) => {
    const h = use();
    const owner = await h.person('xfer_owner');
    const admin = await h.person('xfer_admin');
    const heir = await h.person('xfer_heir');
    const gone = await h.person('xfer_gone');
    const circleId = await createCircle(owner);
    for (const person of [admin, heir, gone]) await addMember(owner, circleId, person);
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));
    const heirId = await memberIdOf(owner, circleId, heir);
    const goneId = await memberIdOf(owner, circleId, gone);
    await gone.call('POST', `/circles/${circleId}/leave`);

    // The intersection type lets one helper serve both the refusals and the successful transfer.
    const transfer = (who: typeof owner, targetMemberId: string) =>
      who.call<TransferOwnershipResponse & ErrorBody>('POST', `/circles/${circleId}/ownership-transfer`, {
        targetMemberId,
      });
    const ownerId = await memberIdOf(owner, circleId, owner);
    // Callers who are not the owner get 403 whatever the target. For the owner, the target
    // decides: 409 for someone no longer active, 400 for themselves. None of these may move
    // ownership, or the real transfer below would fail.
    const refusals: [string, typeof owner, string, number][] = [
      ['the heir taking it', heir, heirId, 403],
      ['an admin giving it away', admin, heirId, 403],
      ['a member who left', owner, goneId, 409],
      ['the owner themselves', owner, ownerId, 400],
    ];
    for (const [name, who, target, status] of refusals) {
      await t.test(`refuses ${name}`, async () => {
        assert.equal((await transfer(who, target)).status, status);
      });
    }

    const done = await transfer(owner, heirId);
    assert.equal(done.status, 200);
    assert.equal(done.body.status, 'transferred');
    assert.equal(done.body.circle.ownerUserId, heir.userId);

    const members = await membersOf(heir, circleId);
    assert.equal(members.find((m) => m.userId === heir.userId)?.role, 'owner');
    const previous = members.find((m) => m.userId === owner.userId);
    // The previous owner drops to plain member, not admin, and stays active, so they can now
    // leave.
    assert.equal(previous?.role, 'member');
    assert.equal(previous?.status, 'active');
    const ownerView = await owner.call<CircleDetailResponse>('GET', `/circles/${circleId}`);
    assert.equal(ownerView.body.circle.viewerRole, 'member');
    assert.equal(ownerView.body.circle.viewerCapabilities.canLeave, true);
    // The same call that succeeded before is now refused, because the right to transfer moved with
    // the ownership.
    assert.equal((await transfer(owner, heirId)).status, 403);
  });

  test('deleting: only the owner, and the circle is gone for everyone', async (t) => {
    const h = use();
    const owner = await h.person('del_owner');
    const member = await h.person('del_member');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, member);
    // This must come before the owner's deletion, since afterwards the member would get 404
    // instead of 403.
    assert.equal((await member.call('DELETE', `/circles/${circleId}`)).status, 403);
    const deleted = await owner.call('DELETE', `/circles/${circleId}`);
    assert.deepEqual(deleted.body, { status: 'deleted' });
    for (const [name, person] of [
      ['the owner', owner],
      ['a member', member],
    ] as const) {
      await t.test(`gone for ${name}`, async () => {
        assert.equal((await person.call('GET', `/circles/${circleId}`)).status, 404);
        assert.deepEqual((await person.call<CirclesResponse>('GET', '/circles')).body.circles, []);
      });
    }
  });

  test('the circle list is newest first and counts only active members', async () => {
    const h = use();
    const me = await h.person('lister_one');
    const first = await createCircle(me, 'First');
    // Moving the harness clock gives the two circles different creation times; without it, newest
    // first would have no defined answer.
    h.clock.advance(1000);
    const second = await createCircle(me, 'Second');
    const list = await me.call<CirclesResponse>('GET', '/circles');
    assert.deepEqual(
      list.body.circles.map((c) => c.id),
      [second, first],
    );
    // every() is true for an empty list, so this relies on the comparison above having fixed the
    // list at two circles.
    assert.ok(list.body.circles.every((c) => c.summary.activeMemberCount === 1));
  });
});
