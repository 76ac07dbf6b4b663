/*
 * Pins down how lists of circle members are filtered, shortened and counted for display. The
 * helpers are called directly on records built here, without rendering or a server.
 */
import { activeCircleMembers, firstName, memberCountLabel, memberSummary } from '@/circles/member-helpers';
import type { CircleMember } from '@/contract/circles';

/**
 * Builds a full record from the two fields the tests vary. All records share one id, so tests tell
 * them apart by displayName. The username swaps each character outside A-Z, a-z, 0-9 and _ for an
 * underscore, so "Ana Petrović" gives "Ana_Petrovi_"; an empty name gives "someone".
 */
function member(displayName: string, status: CircleMember['status'] = 'active'): CircleMember {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    circleId: '00000000-0000-4000-8000-0000000000c1',
    userId: `user-${displayName}`,
    username: displayName.replace(/\W/g, '_') || 'someone',
    displayName,
    avatarUrl: null,
    avatarAttachmentId: null,
    role: 'member',
    status,
    invitedByUserId: null,
    joinedAt: null,
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:00:00Z',
  };
}

describe('activeCircleMembers', () => {
  it('keeps only active memberships, in the given order', () => {
    // Zora stands before Ana so that a helper that sorted by name would fail.
    const members = [
      member('Zora'),
      member('Left Person', 'left'),
      member('Ana'),
      member('Removed Person', 'removed'),
      member('Invited Person', 'invited'),
      member('Marko'),
    ];
    expect(activeCircleMembers(members).map((entry) => entry.displayName)).toEqual(['Zora', 'Ana', 'Marko']);
  });
});

describe('firstName', () => {
  it.each<[string, string | undefined, string]>([
    ['Ana Marija Petrović', undefined, 'Ana'],
    ['  Ana   Marija ', undefined, 'Ana'],
    ['Ana\tMarija', undefined, 'Ana'],
    ['Jelena', undefined, 'Jelena'],
    ['   ', 'Someone', 'Someone'],
    ['', 'Someone', 'Someone'],
    // Without a fallback an empty name stays as it was given.
    ['   ', undefined, '   '],
  ])('%j with fallback %j gives %j', (name, fallback, expected) => {
    // Undefined in the table means the argument is left out, so the call without a fallback is
    // tested as callers write it.
    expect(fallback === undefined ? firstName(name) : firstName(name, fallback)).toBe(expected);
  });
});

describe('memberCountLabel', () => {
  it.each([
    [0, '0 members'],
    [1, '1 member'],
    [2, '2 members'],
    [12, '12 members'],
  ])('%i gives %j', (count, expected) => {
    expect(memberCountLabel(count)).toBe(expected);
  });
});

describe('memberSummary', () => {
  // The arrow function matters: passing member straight to map would hand it the index as status.
  const six = ['Ana Petrović', 'Marko', 'Jelena Ilić', 'Ivan', 'Mila', 'Luka'].map((name) => member(name));

  // The number after the plus is the count of names left out: six members with the default maximum
  // of 4 give +2, with a maximum of 2 they give +4. At or below the maximum there is no suffix.
  it.each<[string, CircleMember[], number | undefined, string]>([
    ['six members, default maximum', six, undefined, 'Ana, Marko, Jelena, Ivan +2'],
    ['exactly the maximum', six.slice(0, 4), undefined, 'Ana, Marko, Jelena, Ivan'],
    ['fewer than the maximum', six.slice(0, 2), undefined, 'Ana, Marko'],
    ['a smaller maximum', six, 2, 'Ana, Marko +4'],
    ['an empty list', [], undefined, ''],
    ['a name of only spaces is kept whole', [member('  '), member('Ana')], undefined, '  , Ana'],
  ])('%s', (_case, members, maximum, expected) => {
    expect(maximum === undefined ? memberSummary(members) : memberSummary(members, maximum)).toBe(expected);
  });
});
