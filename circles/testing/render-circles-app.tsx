import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ThemeProvider } from '../../design';
import { createQueryClient } from '../../service';
import { CirclesHomeFeature } from '../home/circles-home-feature';
import { NewCircleFeature } from '../new/new-circle-feature';

// The app's own cache settings, without the pauses between retries.
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  return client;
}

function WallStub() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Wall of ${circleId}`}</Text>;
}

// The circles routes as the app lays them out, with stand-ins for the screens of other features.
export function renderCirclesApp(client: QueryClient, initialUrl = '/circles') {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      'circles/index': CirclesHomeFeature,
      'circles/new': NewCircleFeature,
      'circles/[circleId]': WallStub,
      account: () => <Text>Account screen</Text>,
    },
    { initialUrl },
  );
}

// renderRouter runs on fake timers; a navigation settles once they are flushed.
export function settle(step: () => void = () => undefined) {
  act(() => {
    step();
    jest.runOnlyPendingTimers();
  });
}
