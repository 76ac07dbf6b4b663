/*
 * Serves a circle's /members address, passing the id in the path to the members feature.
 */
import { useLocalSearchParams } from 'expo-router';

import { CircleMembersFeature } from '@/circles';

export default function CircleSettingsScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <CircleMembersFeature circleId={circleId} />;
}
