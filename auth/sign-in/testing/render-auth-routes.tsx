import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthCallbackFeature } from '@/auth/sign-in/auth-callback-feature';
import { AuthErrorFeature } from '@/auth/sign-in/auth-error-feature';
import { AuthLayout } from '@/auth/sign-in/auth-layout';
import { MagicLinkSentFeature } from '@/auth/sign-in/magic-link-sent-feature';
import { SignInFeature } from '@/auth/sign-in/sign-in-feature';
import { ThemeProvider } from '@/design';
import { createQueryClient } from '@/service';

// The auth stack as the app holds it, with a stand-in for the gate at `/`.
export function renderAuthRoutes(initialUrl: string) {
  const client = createQueryClient();
  function Root() {
    return (
      <QueryClientProvider client={client}>
        <ThemeProvider customFontsAvailable={false}>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  const result = renderRouter(
    {
      _layout: Root,
      index: () => <Text>Session gate</Text>,
      '(auth)/_layout': AuthLayout,
      '(auth)/sign-in': SignInFeature,
      '(auth)/magic-link-sent': MagicLinkSentFeature,
      '(auth)/auth/callback': AuthCallbackFeature,
      '(auth)/auth/error': AuthErrorFeature,
    },
    { initialUrl },
  );
  return { ...result, client };
}

// Response bodies are read on ticks the fake clock controls, so a few more short steps follow.
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}
