/*
 * Sets up circles and memberships for tests, mostly through the same API calls a client makes,
 * each sent as the person who would make it. Failed calls stop at an assertion here, so a test
 * does not go on with a half-built circle. Three kinds of id are in play: circle, invitation and
 * membership; a role change needs the membership id, which is looked up from the member list.
 */
import assert from 'node:assert/strict';

import type { CircleMember, CircleResponse, MembersResponse } from '@/contract/circles.ts';
import type { AcceptInvitationResponse, CircleInvitationResponse } from '@/contract/invitations.ts';

import type { Harness, Person } from './harness.ts';

/** Creates a circle as `owner` and returns its id. */
export async function createCircle(owner: Person, name = 'Family'): Promise<string> {
  const created = await owner.call<CircleResponse>('POST', '/circles', { name, defaultCurrency: 'EUR' });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.circle.id;
}

/** Invites `person` as `inviter` and accepts; returns the invitation id. */
export async function addMember(inviter: Person, circleId: string, person: Person): Promise<string> {
  const invited = await inviter.call<CircleInvitationResponse>('POST', `/circles/${circleId}/invitations`, {
    username: person.username,
  });
  assert.equal(invited.status, 201, JSON.stringify(invited.body));
  // The invited person must make this call, with the invitation id from the answer above; the
  // inviter's session only creates the invitation.
  const accepted = await person.call<AcceptInvitationResponse>(
    'POST',
    `/circles/invitations/${invited.body.invitation.id}/accept`,
  );
  assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
  return invited.body.invitation.id;
}

export async function membersOf(viewer: Person, circleId: string): Promise<CircleMember[]> {
  const answer = await viewer.call<MembersResponse>('GET', `/circles/${circleId}/members`);
  assert.equal(answer.status, 200);
  return answer.body.members;
}

export async function memberIdOf(viewer: Person, circleId: string, person: Person): Promise<string> {
  // Matches on the user id but returns the id of the membership entry, which is what makeAdmin
  // expects. The viewer's own session reads the list, so the viewer must be allowed to see it.
  const member = (await membersOf(viewer, circleId)).find((entry) => entry.userId === person.userId);
  assert.ok(member, `${person.username} has no membership`);
  return member.id;
}

/** Makes a member an admin directly: no operation of the API grants the role. */
export async function makeAdmin(h: Harness, memberId: string): Promise<void> {
  // An id that matches no row updates nothing and raises no error, so pass one obtained from
  // memberIdOf.
  await h.server.ctx.database.db
    .updateTable('circle_member')
    .set({ role: 'admin' })
    .where('id', '=', memberId)
    .execute();
}
