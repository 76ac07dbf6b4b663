/*
 * Pure helpers that turn a circle's member list into its active members and the short texts built
 * from it.
 */
import type { CircleMemberStatus } from '@/contract/circles';
import { countLabel } from '@/design/helpers/plural';

// Memberships in any other status are history, not members.
export function activeCircleMembers<T extends { status: CircleMemberStatus }>(members: readonly T[]): T[] {
  return members.filter((member) => member.status === 'active');
}

export function firstName(name: string, fallback: string = name): string {
  // Splitting an empty string still yields one empty piece, so a blank name takes the fallback.
  const first = name.trim().split(/\s+/)[0];
  return first ? first : fallback;
}

export function memberCountLabel(count: number): string {
  return countLabel(count, 'member', 'members');
}

// "Ana, Marko, Jelena, Ivan +2"
export function memberSummary(members: readonly { displayName: string }[], maximum = 4): string {
  // Floored and held at 0 or above, because a negative end would make slice count from the back.
  const shown = members.slice(0, Math.max(0, Math.floor(maximum)));
  const names = shown.map((member) => firstName(member.displayName)).join(', ');
  const remaining = members.length - shown.length;
  return remaining > 0 ? `${names} +${remaining}` : names;
}
