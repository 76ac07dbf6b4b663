/*
 * Turns a single photo's size into a frame ratio between 0.8 and 16/9, or 4/3 when a side is
 * missing or not positive.
 */
import type { PostAttachment } from '@/contract';

const WIDEST = 16 / 9;
const TALLEST = 0.8;

export function singleAttachmentAspectRatio(attachment: Pick<PostAttachment, 'width' | 'height'>): number {
  const { width, height } = attachment;
  if (!width || !height || width <= 0 || height <= 0) return 4 / 3;
  // A 3000 by 1000 photo gives 3, cut to 16/9; 1000 by 2000 gives 0.5, raised to 0.8.
  return Math.min(WIDEST, Math.max(TALLEST, width / height));
}
