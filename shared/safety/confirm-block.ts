/*
 * Asks before blocking someone. The caller's onConfirm hangs on the Block button alone, so Cancel
 * runs nothing of the caller's.
 */
import { showConfirmation } from '@/design';

export function confirmBlock(name: string, onConfirm: () => void): void {
  showConfirmation({
    title: `Block ${name}?`,
    message: blockExplanation(name),
    buttons: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'Block', style: 'destructive', onPress: onConfirm },
    ],
  });
}

/**
 * The web dialog uses this text too, so both platforms explain a block in the same words.
 */
export function blockExplanation(name: string): string {
  return `You won’t see ${name}’s posts and comments, and neither of you can invite the other. ${name} isn’t told.`;
}
