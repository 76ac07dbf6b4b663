/*
 * Asks before signing out; `onConfirm` is attached only to the destructive button, and Cancel
 * carries no handler.
 */
import { showConfirmation } from '@/design';

export function askToSignOut(onConfirm: () => void): void {
  showConfirmation({
    title: 'Sign out?',
    message: 'You’ll need another magic link to sign in on this device again.',
    buttons: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'Sign out', style: 'destructive', onPress: onConfirm },
    ],
  });
}
