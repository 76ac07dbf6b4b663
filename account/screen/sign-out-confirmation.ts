import { showConfirmation } from '@/design';

import { signOutConfirmationText } from './sign-out-confirmation-text';

export function askToSignOut(onConfirm: () => void): void {
  showConfirmation({
    ...signOutConfirmationText,
    buttons: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'Sign out', style: 'destructive', onPress: onConfirm },
    ],
  });
}
