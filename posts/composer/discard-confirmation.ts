/*
 * Asks for confirmation before the composer is left with an unsent post or with uploads still
 * running. The answer arrives through the callbacks, not as a return value. The cancel buttons
 * have no handler, so choosing to stay calls neither callback and the caller has nothing to undo.
 */
import { showConfirmation } from '@/design';

// Leaving with an unsent post: keep it as this circle's draft, or discard it.
export function askToDiscardPost(onDiscard: () => void, onKeep: () => void): void {
  showConfirmation({
    title: 'Discard post?',
    message: 'Save it as a draft to finish it later, or discard it.',
    buttons: [
      { label: 'Keep editing', style: 'cancel' },
      { label: 'Save draft', onPress: onKeep },
      { label: 'Discard', style: 'destructive', onPress: onDiscard },
    ],
  });
}

export function askToLeaveUploads(onLeave: () => void): void {
  showConfirmation({
    title: 'Stop uploading?',
    message: 'Your photos are still uploading. If you leave now, the post is not published.',
    buttons: [
      { label: 'Keep uploading', style: 'cancel' },
      { label: 'Leave', style: 'destructive', onPress: onLeave },
    ],
  });
}
