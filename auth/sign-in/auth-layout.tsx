/*
 * Stacks the four auth routes without headers and paints the theme's background behind each, so
 * screens need not set it themselves.
 */
import { Stack } from 'expo-router';

import { useTheme } from '@/design/theme';

export function AuthLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="magic-link-sent" />
      <Stack.Screen name="auth/callback" />
      <Stack.Screen name="auth/error" />
    </Stack>
  );
}
