/*
 * Words counts and net scores for display; a score above zero gains a plus sign, while 0 and
 * negatives stay as they are.
 */
import { countLabel } from '@/design';
export function listItemCountLabel(count: number): string {
  return countLabel(count, 'item', 'items');
}

export function commentCountLabel(count: number): string {
  return countLabel(count, 'comment', 'comments');
}

export function listScoreLabel(score: number): string {
  return score > 0 ? `+${score}` : String(score);
}
