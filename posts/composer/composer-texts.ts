/*
 * Words the composer's captions, counters and draft notice, taking the body and photo limits from
 * shared constants so the labels follow them.
 */
import { productConfig } from '@/contract/product-config';
import { MAX_POST_IMAGES } from '@/posts/attachments/select-post-images';

import type { PostComposerMode } from './composer-state';

/**
 * Null means no caption, and the screen then leaves the line out.
 */
export function composerModeDescription(mode: PostComposerMode): string | null {
  if (mode === 'expense') return 'Kinfold records payment status but does not transfer money.';
  if (mode === 'list') return 'Create a list everyone in the circle can add to and vote on.';
  return null;
}

/**
 * The callers pass the untrimmed length, so trailing spaces count here although the submission
 * drops them.
 */
export function postBodyCountLabel(length: number): string {
  return `${length} of ${productConfig.posts.maxBodyLength}`;
}

export function photoSelectionTitle(count: number): string {
  return `Photos · ${count} of ${MAX_POST_IMAGES}`;
}

export function participantSelectionTitle(selected: number, total: number): string {
  return `Participants · ${selected} of ${total}`;
}

/**
 * Meant for one or more: 0 would take the plural wording.
 */
export function droppedDraftPhotosMessage(count: number): string {
  return count === 1
    ? 'A photo in your draft couldn’t be restored. Add it again to include it.'
    : `${count} photos in your draft couldn’t be restored. Add them again to include them.`;
}
