/*
 * Asks through a native alert before blocking: `onConfirm` is wired to the Block button alone, so
 * Cancel leaves everything as it was.
 */
import { Alert } from 'react-native';

export function confirmBlock(name: string, onConfirm: () => void): void {
  Alert.alert(`Block ${name}?`, blockExplanation(name), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Block', style: 'destructive', onPress: onConfirm },
  ]);
}

export function blockExplanation(name: string): string {
  return `You won’t see ${name}’s posts and comments, and neither of you can invite the other. ${name} isn’t told.`;
}
