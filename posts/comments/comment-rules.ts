import type { CommentWithAuthor } from '@/contract';
import { isBlankText } from '@/contract/rules';

export function isCommentSubmitDisabled(text: string, isSending: boolean): boolean {
  return isSending || isBlankText(text);
}

export function shouldShowCommentCharacterCount(length: number, max: number): boolean {
  return max - length <= 500;
}

// The API sets the window; without one the comment is never editable here.
export function canEditComment(
  comment: CommentWithAuthor,
  currentUserId: string | null,
  now: Date = new Date(),
): boolean {
  if (currentUserId === null || comment.authorUserId !== currentUserId || comment.editWindowEndsAt === null)
    return false;
  return Date.parse(comment.editWindowEndsAt) > now.getTime();
}

export function canDeleteComment(
  comment: CommentWithAuthor,
  currentUserId: string | null,
  isCircleOwner: boolean,
): boolean {
  return isCircleOwner || (currentUserId !== null && comment.authorUserId === currentUserId);
}

export const COMMENT_BOX_MAX_HEIGHT = 120;

// The comment box is one line tall when empty and grows with what is typed, up to five
// lines; beyond that it scrolls.
export function commentBoxHeight(contentHeight: number, minHeight: number): number {
  return Math.min(COMMENT_BOX_MAX_HEIGHT, Math.max(minHeight, Math.ceil(contentHeight)));
}
