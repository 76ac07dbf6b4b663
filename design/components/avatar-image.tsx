import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

type Props = { uri: string };

// The photo fills the avatar's circle, cropped to it.
export function AvatarImage({ uri }: Props) {
  return <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} />;
}
