/*
 * Checks text before it is sent, handing back either the trimmed text or a message, and tells
 * whether a post is still young enough to edit.
 */
import { productConfig } from '@/contract/product-config';
import { isBlankText } from '@/contract/rules';

export type CheckedText = { text: string; error: null } | { text: null; error: string };

export function requireText(text: string, message: string): CheckedText {
  const trimmed = text.trim();
  return isBlankText(trimmed) ? { text: null, error: message } : { text: trimmed, error: null };
}

export function isWithinPostEditWindow(createdAt: string, now: Date = new Date()): boolean {
  // The end itself is outside the window. An unreadable createdAt gives NaN, which makes the
  // comparison false, so editing counts as closed.
  const endsAt = Date.parse(createdAt) + productConfig.posts.editWindowMinutes * 60 * 1000;
  return now.getTime() < endsAt;
}
