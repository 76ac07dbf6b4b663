/*
 * Turns the state of the members read into the texts and avatars of the hero, with loading taking
 * precedence over an error, and an error over the members.
 */
import { memberCountLabel, memberSummary } from '@/circles/member-helpers';

export type CircleHeroMemberPresentation<T> = {
  overline: string;
  hint: string;
  visibleMembers: T[];
  overflowCount: number;
};

// `members` are the active members, already filtered.
export function circleHeroMemberPresentation<T extends { displayName: string }>(
  isLoading: boolean,
  members: readonly T[],
  membersError: string | null | undefined,
  maxVisible = 5,
): CircleHeroMemberPresentation<T> {
  if (isLoading) {
    return {
      overline: 'Loading members · private',
      hint: 'Loading member details',
      visibleMembers: [],
      overflowCount: 0,
    };
  }
  if (membersError) {
    return {
      overline: 'Members unavailable · private',
      hint: 'Member details unavailable',
      visibleMembers: [],
      overflowCount: 0,
    };
  }
  // Rounds down and stops at zero, because a negative end would make `slice` count from the back.
  // With six members and a maximum of 5, five are visible and the overflow is 1.
  const maximum = Math.max(0, Math.floor(maxVisible));
  const visibleMembers = members.slice(0, maximum);
  return {
    overline: `${memberCountLabel(members.length)} · private`,
    hint: memberSummary(members, maximum) || 'No active members',
    visibleMembers,
    overflowCount: Math.max(0, members.length - visibleMembers.length),
  };
}
