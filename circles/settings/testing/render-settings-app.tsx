import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ThemeProvider } from '../../../design';
import { CircleMembersFeature } from '../circle-members-feature';

function SettingsRoute() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <CircleMembersFeature circleId={circleId} />;
}

// The settings screen pushed over the home, with stand-ins for the screens it leads to.
export function renderSettingsApp(client: QueryClient, circleId: string) {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': () => <Text>Circle wall</Text>,
      'circles/[circleId]/members': SettingsRoute,
    },
    { initialUrl: `/circles/${circleId}/members` },
  );
}
