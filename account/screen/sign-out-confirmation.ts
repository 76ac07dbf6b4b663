/*
 * Asks through a native alert; Cancel has no handler, so only the destructive button runs
 * onConfirm.
 */
import { Alert } from 'react-native';

import { signOutConfirmationText } from './sign-out-confirmation-text';

export function askToSignOut(onConfirm: () => void): void {
  Alert.alert(signOutConfirmationText.title, signOutConfirmationText.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: onConfirm },
  ]);
}
