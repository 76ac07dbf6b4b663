/*
 * Hands the address's `circleId` to the balances feature: `/circles/42/balances` passes the string
 * `42`.
 */
import { useLocalSearchParams } from 'expo-router';

import { BalancesFeature } from '@/posts';

export default function CircleBalancesScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <BalancesFeature circleId={circleId} />;
}
