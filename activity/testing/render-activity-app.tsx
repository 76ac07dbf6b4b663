import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ThemeProvider } from '../../design';
import { ActivityFeature } from '../activity-feature';

function WallStub() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Wall of ${circleId}`}</Text>;
}

function PostStub() {
  const { circleId, postId } = useLocalSearchParams<{ circleId: string; postId: string }>();
  return <Text>{`Post ${postId} in ${circleId}`}</Text>;
}

// The activity tab with stand-ins for the screens it opens.
export function renderActivityApp(client: QueryClient, initialUrl = '/activity') {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      activity: ActivityFeature,
      'circles/[circleId]/index': WallStub,
      'circles/[circleId]/posts/[postId]': PostStub,
    },
    { initialUrl },
  );
}

// renderRouter runs on fake timers; answers are read on ticks they control.
export async function settle() {
  await act(async () => {
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}
