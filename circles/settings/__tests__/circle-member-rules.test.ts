/*
 * Checks the pure rules behind the circle settings: how a typed username is parsed, in what order
 * members are listed, who may be managed, and how roles and counts are worded. The cases are
 * tables of inputs with their expected results, so a new rule usually means a new row. Nothing is
 * rendered and no request is made; members come from memberRecord, with only the fields that
 * matter to a case overridden.
 */
import {
  canManageCircleMember,
  canRevokeCircleInvitation,
  circleIdentityMeta,
  circleMemberBadge,
  circleMemberDisplayName,
  sortCircleMembers,
} from '@/circles/settings/circle-member-rules';
import { parseInvitationUsername } from '@/circles/settings/parse-invitation-username';
import { memberRecord } from '@/circles/settings/testing/settings-records';
import type { CircleMember } from '@/contract';

describe('parseInvitationUsername', () => {
  // The rows fix the order of the steps: trim, drop one leading at sign, check the length, then
  // the characters. The length runs from 5 to 30 after the at sign is gone, so "@" plus 30 letters
  // passes although 31 characters were typed. Exactly one of username and error is set in each
  // result.
  it.each<[string, string, ReturnType<typeof parseInvitationUsername>]>([
    ['a plain username', 'alice_01', { username: 'alice_01', error: undefined }],
    ['one leading at sign is dropped', '@alice_01', { username: 'alice_01', error: undefined }],
    ['spaces around the at sign', '  @alice_01  ', { username: 'alice_01', error: undefined }],
    ['an at sign and 30 characters', `@${'a'.repeat(30)}`, { username: 'a'.repeat(30), error: undefined }],
    ['too short', 'al', { username: undefined, error: 'Enter at least 5 characters.' }],
    ['only an at sign', '@', { username: undefined, error: 'Enter at least 5 characters.' }],
    ['too long', 'a'.repeat(31), { username: undefined, error: 'Enter no more than 30 characters.' }],
    ['a hyphen', 'alice-01', { username: undefined, error: 'Use only letters, numbers, and underscores' }],
    ['a second at sign', '@@alice_01', { username: undefined, error: 'Use only letters, numbers, and underscores' }],
    // Length is checked before the characters, so a short name with a bad character is "too short".
    ['short with a bad character', 'a-b', { username: undefined, error: 'Enter at least 5 characters.' }],
  ])('%s', (_case, text, expected) => {
    // The whole result is compared, so a failed parse can't hand back a username beside its error.
    expect(parseInvitationUsername(text)).toEqual(expected);
  });
});

describe('sortCircleMembers', () => {
  const viewer = 'user_viewer';
  // Builds a member whose display name is what the expected order lists; extra can set the user id
  // or the status.
  const as = (name: string, role: CircleMember['role'], extra: Partial<CircleMember> = {}) =>
    memberRecord(name, { role, ...extra });

  // The sort has three keys: the viewer, then the role (owner, admin, member), then the name. In
  // the first row "Me" is only an admin yet comes before the owner, because the viewer key wins
  // over the role.
  it.each<[string, CircleMember[], string | undefined, string[]]>([
    [
      'an admin viewer first, then the owner, the other admins and the members, each by name',
      [
        as('Zoran', 'member'),
        as('Petar', 'admin'),
        as('Owen', 'owner'),
        as('Me', 'admin', { userId: viewer }),
        as('Ana', 'member'),
        as('Bojan', 'admin'),
      ],
      viewer,
      ['Me', 'Owen', 'Bojan', 'Petar', 'Ana', 'Zoran'],
    ],
    [
      'status plays no part',
      [as('Dara', 'member'), as('Cveta', 'member', { status: 'invited' }), as('Boris', 'member', { status: 'left' })],
      viewer,
      ['Boris', 'Cveta', 'Dara'],
    ],
    [
      // Code-point order would put every capital before "ana" and "Č" after "Z".
      'names compare by the locale, not by character codes',
      [as('Zora', 'member'), as('ana', 'member'), as('Čedo', 'member'), as('Bora', 'member')],
      viewer,
      ['ana', 'Bora', 'Čedo', 'Zora'],
    ],
    [
      'without a viewer id nobody is lifted to the top',
      [as('Mila', 'member', { userId: viewer }), as('Owen', 'owner')],
      undefined,
      ['Owen', 'Mila'],
    ],
  ])('%s', (_case, members, viewerId, expected) => {
    // The sort must leave its argument in place, as an array taken from a query cache would be
    // shared with other readers. The copy is compared after the call to prove it.
    const before = [...members];
    expect(sortCircleMembers(members, viewerId).map((member) => member.displayName)).toEqual(expected);
    expect(members).toEqual(before);
  });
});

describe('member rules', () => {
  const viewer = 'user_viewer';

  // The two flags are the viewer's manage capability and the expected answer. The capability is
  // needed but not enough: the target must also be active, not the owner and not the viewer.
  it.each<[string, Partial<CircleMember>, boolean, boolean]>([
    ['an active member', {}, true, true],
    ['an active admin', { role: 'admin' }, true, true],
    ['the owner', { role: 'owner' }, true, false],
    ['the viewer', { userId: viewer }, true, false],
    ['an invited member', { status: 'invited' }, true, false],
    ['a member who left', { status: 'left' }, true, false],
    ['anyone, without the manage capability', {}, false, false],
  ])('canManageCircleMember: %s', (_case, fields, canManage, expected) => {
    expect(canManageCircleMember(memberRecord('Someone', fields), viewer, canManage)).toBe(expected);
  });

  // The owner may revoke any of these invitations; others may revoke just those they sent. The
  // last row guards the time before the account has loaded, when an undefined viewer id must match
  // nobody.
  it.each<[string, string, string | undefined, boolean, boolean]>([
    ['the owner, for someone else’s invitation', 'user_other', viewer, true, true],
    ['an admin, for their own invitation', viewer, viewer, false, true],
    ['an admin, for someone else’s invitation', 'user_other', viewer, false, false],
    ['a viewer not yet known', 'user_other', undefined, false, false],
  ])('canRevokeCircleInvitation: %s', (_case, invitedBy, viewerId, isOwner, expected) => {
    expect(canRevokeCircleInvitation(invitedBy, viewerId, isOwner)).toBe(expected);
  });

  // A role above member wins over the status, so an admin who left still reads "Admin". A plain
  // active member gets undefined, meaning no badge at all.
  it.each<[CircleMember['role'], CircleMember['status'], string | undefined]>([
    ['owner', 'active', 'Owner'],
    ['admin', 'active', 'Admin'],
    ['admin', 'left', 'Admin'],
    ['member', 'active', undefined],
    ['member', 'invited', 'Invited'],
    ['member', 'removed', 'Removed'],
    ['member', 'left', 'Left'],
  ])('circleMemberBadge: %s, %s', (role, status, expected) => {
    expect(circleMemberBadge({ role, status })).toBe(expected);
  });

  // The suffix needs an exact match of ids; an unknown viewer leaves the name bare.
  it.each<[string, string | undefined, string]>([
    ['user_mila', 'user_mila', 'Mila (you)'],
    ['user_mila', 'user_other', 'Mila'],
    ['user_mila', undefined, 'Mila'],
  ])('circleMemberDisplayName: %s seen by %s', (userId, viewerId, expected) => {
    expect(circleMemberDisplayName({ userId, displayName: 'Mila' }, viewerId)).toBe(expected);
  });

  // Only a count of 1 takes the singular, so 0 reads "0 members". Without a role the second half
  // is dropped together with its separator.
  it.each<[number, CircleMember['role'] | undefined, string]>([
    [1, 'owner', '1 member · You’re the owner'],
    [0, 'admin', '0 members · You’re an admin'],
    [4, 'member', '4 members · You’re a member'],
    [2, undefined, '2 members'],
  ])('circleIdentityMeta: %d, %s', (count, role, expected) => {
    expect(circleIdentityMeta(count, role)).toBe(expected);
  });
});
