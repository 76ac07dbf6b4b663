import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AccountFeature } from '@/account/screen/account-feature';
import { ThemeProvider, type ThemePreference } from '@/design';
import { createQueryClient } from '@/service';
import { appPaths } from '@/shared/navigation';

// The app's own cache settings, without the pauses between retries.
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  return client;
}

// The account tab with stand-ins for the screens it leads to.
export function renderAccountApp(client: QueryClient, initialPreference: ThemePreference = 'light') {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference={initialPreference}>
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      account: AccountFeature,
      'sign-in': () => <Text>Sign-in screen</Text>,
      onboarding: () => <Text>Onboarding screen</Text>,
    },
    { initialUrl: appPaths.account },
  );
}

// renderRouter runs on fake timers; a navigation settles once they are flushed.
export function settle(step: () => void = () => undefined) {
  act(() => {
    step();
    jest.runOnlyPendingTimers();
  });
}
