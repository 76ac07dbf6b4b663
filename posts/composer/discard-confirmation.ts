import { Alert } from 'react-native';

// Leaving with an unsent post: keep it as this circle's draft, or discard it.
export function askToDiscardPost(onDiscard: () => void, onKeep: () => void): void {
  Alert.alert('Discard post?', 'Save it as a draft to finish it later, or discard it.', [
    { text: 'Keep editing', style: 'cancel' },
    { text: 'Save draft', onPress: onKeep },
    { text: 'Discard', style: 'destructive', onPress: onDiscard },
  ]);
}

export function askToLeaveUploads(onLeave: () => void): void {
  Alert.alert('Stop uploading?', 'Your photos are still uploading. If you leave now, the post is not published.', [
    { text: 'Keep uploading', style: 'cancel' },
    { text: 'Leave', style: 'destructive', onPress: onLeave },
  ]);
}
