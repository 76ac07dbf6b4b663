/*
 * Serves `/circles/<circleId>/members`, though what it draws is the settings of that circle.
 */
import { useLocalSearchParams } from 'expo-router';

import { CircleSettingsFeature } from '@/circles';

export default function CircleSettingsScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <CircleSettingsFeature circleId={circleId} />;
}
