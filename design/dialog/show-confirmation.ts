// eslint-disable-next-line no-restricted-imports -- the one place that opens the system dialog, after checking its buttons
import { Alert } from 'react-native';

import { checkConfirmation, type Confirmation } from './confirmation';

// Phones ask with the system's own dialog.
export function showConfirmation(confirmation: Confirmation): void {
  checkConfirmation(confirmation);
  const { title, message, buttons } = confirmation;
  Alert.alert(
    title,
    message,
    buttons.map(({ label, style, onPress }) => ({ text: label, style, onPress })),
  );
}
