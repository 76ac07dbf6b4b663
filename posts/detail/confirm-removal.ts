/*
 * Asks through the system alert before a removal; onConfirm hangs on the Delete button alone, so
 * Cancel changes nothing.
 */
import { Alert } from 'react-native';

export type RemovalQuestion = { title: string; message: string };

export function confirmRemoval({ title, message }: RemovalQuestion, onConfirm: () => void): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: onConfirm },
  ]);
}
