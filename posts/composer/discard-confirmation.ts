import { Alert } from 'react-native';

export function askToDiscardPost(onDiscard: () => void): void {
  Alert.alert('Discard post?', 'Your draft will be lost.', [
    { text: 'Keep editing', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: onDiscard },
  ]);
}
