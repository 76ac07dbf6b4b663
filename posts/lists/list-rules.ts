/*
 * Pure rules for ranked-list items: label wording, whether a press sets or removes a vote, and who
 * may edit or delete an item.
 */
import type { ListItem, VoteValue } from '@/contract';
import { isWithinPostEditWindow } from '@/posts/detail/text-checks';
import { listItemCountLabel } from '@/posts/labels/count-labels';

export function listPostKicker(count: number): string {
  return `Ranked list · ${listItemCountLabel(count)}`;
}

export function listItemActionAccessibilityLabel(label: string, body: string): string {
  return `${label}: ${body}`;
}

// Pressing the vote already given takes it back; any other press sets that vote.
export function voteRequestFor(current: VoteValue | null, pressed: VoteValue): 'remove' | VoteValue {
  return current === pressed ? 'remove' : pressed;
}

/**
 * Being the author is not enough: the edit window, measured from createdAt, must still be open at
 * now. A circle owner gets no exception here, unlike for deletion.
 */
export function canEditListItem(item: ListItem, currentUserId: string | null, now: Date = new Date()): boolean {
  return currentUserId !== null && item.authorUserId === currentUserId && isWithinPostEditWindow(item.createdAt, now);
}

export function canDeleteListItem(item: ListItem, currentUserId: string | null, isCircleOwner: boolean): boolean {
  return isCircleOwner || (currentUserId !== null && item.authorUserId === currentUserId);
}

export function listItemAuthorName(item: ListItem): string {
  // With || an empty displayName also falls through to the username, which ?? would not do.
  return item.author.displayName || item.author.username || 'Member';
}
