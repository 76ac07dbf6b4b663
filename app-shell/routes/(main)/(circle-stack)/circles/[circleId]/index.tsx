/*
 * Takes the circle's id from the address and hands it to the detail feature.
 */
import { useLocalSearchParams } from 'expo-router';

import { CircleDetailFeature } from '@/circles';

export default function CircleDetailScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <CircleDetailFeature circleId={circleId} />;
}
