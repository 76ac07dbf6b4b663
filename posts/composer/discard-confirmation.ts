import { Alert } from 'react-native';

export function askToDiscardPost(onDiscard: () => void): void {
  Alert.alert('Discard post?', 'Your draft will be lost.', [
    { text: 'Keep editing', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: onDiscard },
  ]);
}

export function askToLeaveUploads(onLeave: () => void): void {
  Alert.alert('Stop uploading?', 'Your photos are still uploading. If you leave now, the post is not published.', [
    { text: 'Keep uploading', style: 'cancel' },
    { text: 'Leave', style: 'destructive', onPress: onLeave },
  ]);
}
