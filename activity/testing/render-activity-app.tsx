/*
 * Mounts the real activity tab in a router whose other routes are tiny screens that print their
 * parameters. A test can thus press a notification and tell from the text which route opened and
 * with which ids. After an action that waits on an answer, the test awaits settle before it looks.
 */
import { useLocalSearchParams } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ActivityFeature } from '@/activity/activity-feature';
import { appPaths } from '@/shared/navigation';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

function WallStub() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Wall of ${circleId}`}</Text>;
}

/**
 * Prints both ids, so opening the right post under the wrong circle shows as well.
 */
function PostStub() {
  const { circleId, postId } = useLocalSearchParams<{ circleId: string; postId: string }>();
  return <Text>{`Post ${postId} in ${circleId}`}</Text>;
}

function BalancesStub() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Balances of ${circleId}`}</Text>;
}

// The activity tab with stand-ins for the screens it opens.
export function renderActivityApp(client: QueryClient, initialUrl: string = appPaths.activity) {
  return renderFeatureRoutes(
    client,
    {
      activity: ActivityFeature,
      'circles/[circleId]/index': WallStub,
      'circles/[circleId]/posts/[postId]': PostStub,
      'circles/[circleId]/balances': BalancesStub,
    },
    initialUrl,
  );
}

// renderRouter runs on fake timers; answers are read on ticks they control.
export async function settle() {
  // Ten steps of 1 ms rather than one of 10: each await lets promises run, and timers they set are
  // reached by a later step. act applies the React updates this causes.
  await act(async () => {
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}
