/*
 * Checks that text is not blank, handing it back trimmed, and whether a post is still within its
 * editing time.
 */
import { productConfig } from '@/contract/product-config';

export type CheckedText = { text: string; error: null } | { text: null; error: string };

export function requireText(text: string, message: string): CheckedText {
  const trimmed = text.trim();
  return trimmed.length > 0 ? { text: trimmed, error: null } : { text: null, error: message };
}

export function isWithinPostEditWindow(createdAt: string, now: Date = new Date()): boolean {
  // The end itself is already outside. An unreadable date gives NaN, which compares as false, so
  // the window counts as closed.
  const endsAt = Date.parse(createdAt) + productConfig.posts.editWindowMinutes * 60 * 1000;
  return now.getTime() < endsAt;
}
