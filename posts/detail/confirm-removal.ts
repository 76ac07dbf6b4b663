/*
 * Asks before something is deleted: Cancel carries no handler, so onConfirm runs only from the
 * Delete button.
 */
import { showConfirmation } from '@/design';

export type RemovalQuestion = { title: string; message: string };

export function confirmRemoval({ title, message }: RemovalQuestion, onConfirm: () => void): void {
  showConfirmation({
    title,
    message,
    buttons: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'Delete', style: 'destructive', onPress: onConfirm },
    ],
  });
}
