import { useLocalSearchParams } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CirclesHomeFeature } from '@/circles/home/circles-home-feature';
import { NewCircleFeature } from '@/circles/new/new-circle-feature';
import { createQueryClient } from '@/service';
import { appPaths } from '@/shared/navigation';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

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
export function renderCirclesApp(client: QueryClient, initialUrl: string = appPaths.circles) {
  return renderFeatureRoutes(
    client,
    {
      'circles/index': CirclesHomeFeature,
      'circles/new': NewCircleFeature,
      'circles/[circleId]': WallStub,
      account: () => <Text>Account screen</Text>,
    },
    initialUrl,
  );
}

// renderRouter runs on fake timers; a navigation settles once they are flushed.
export function settle(step: () => void = () => undefined) {
  act(() => {
    step();
    jest.runOnlyPendingTimers();
  });
}
