/*
 * Floats a button over the wall's bottom right corner that opens the composer for the given
 * circle.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button, icons, useTheme } from '@/design';
import { appPaths } from '@/shared/navigation';

type Props = { circleId: string };

export function NewPostButton({ circleId }: Props) {
  const theme = useTheme();
  // With `box-none` the wrapper itself takes no touches, so those beside the button reach the
  // content beneath.
  return (
    <View pointerEvents="box-none" style={[styles.float, { right: theme.spacing.md, bottom: theme.spacing.md }]}>
      <Button
        label="New post"
        icon={icons.add}
        accessibilityLabel="New post"
        accessibilityHint="Opens the post composer"
        onPress={() => router.push(appPaths.newPost(circleId))}
        style={[{ borderRadius: theme.radii.full }, theme.shadows.floating]}
      />
    </View>
  );
}

/**
 * Absolute placement takes the button out of the layout, so it needs no room of its own.
 */
const styles = StyleSheet.create({
  float: { position: 'absolute' },
});
