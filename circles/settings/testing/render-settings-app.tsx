/*
 * Mounts the real CircleSettingsFeature on the members route for tests, starting at that route's
 * path, while the home and the wall are plain texts a test can look for after navigation.
 */
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { CircleSettingsFeature } from '@/circles/settings/circle-settings-feature';
import { appPaths } from '@/shared/navigation';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

/**
 * The id comes from the route's params, so the path given to renderFeatureRoutes decides which
 * circle the screen loads.
 */
function SettingsRoute() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <CircleSettingsFeature circleId={circleId} />;
}

// The settings screen pushed over the home, with stand-ins for the screens it leads to.
export function renderSettingsApp(client: QueryClient, circleId: string) {
  return renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': () => <Text>Circle wall</Text>,
      'circles/[circleId]/members': SettingsRoute,
    },
    appPaths.circleMembers(circleId),
  );
}
