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

/**
 * The options in the order held while a vote is being pressed: those in `heldIds` keep their
 * places (with their latest counts), an option added meanwhile goes after them and a removed
 * one drops out. Without a held order, the API's ranking as it arrives.
 */
export function inHeldOrder<T extends { id: string }>(
  items: readonly T[],
  heldIds: readonly string[] | null,
): readonly T[] {
  if (heldIds === null) return items;
  const place = new Map(heldIds.map((id, index) => [id, index]));
  const held = items
    .filter((item) => place.has(item.id))
    .sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
  return [...held, ...items.filter((item) => !place.has(item.id))];
}
