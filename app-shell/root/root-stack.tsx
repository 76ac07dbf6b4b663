/*
 * Draws the outermost stack of screens in the theme's colours, with the stack's own headers
 * hidden, and keeps the status bar readable: light content on the dark scheme, dark content on any
 * other.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useTheme } from '@/design/theme';

export function RootStack() {
  // Read here once for both the status bar and the stack, so the two change together when the
  // theme does.
  const theme = useTheme();
  return (
    <>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      <Stack
        // Only a launch without a deep link starts here; a deep-linked screen has no gate beneath it.
        initialRouteName="index"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.colors.background },
          headerShadowVisible: false,
          headerStyle: { backgroundColor: theme.colors.background },
          headerTintColor: theme.colors.text,
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="onboarding" />
        <Stack.Screen name="join/[token]" />
        <Stack.Screen name="(main)" />
        <Stack.Screen name="+not-found" />
      </Stack>
    </>
  );
}
