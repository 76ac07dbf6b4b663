/*
 * Nests the screens of one circle in a single headerless stack on the theme's background, so that
 * back can step from one to another.
 */
import { Stack } from 'expo-router';

import { useTheme } from '@/design/theme';

export function CirclesLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
      <Stack.Screen name="circles/[circleId]/index" />
      <Stack.Screen name="circles/[circleId]/members" />
      <Stack.Screen name="circles/[circleId]/balances" />
      <Stack.Screen name="circles/[circleId]/posts/[postId]" />
    </Stack>
  );
}
