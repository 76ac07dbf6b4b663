import { useLocalSearchParams } from 'expo-router';

import { JoinCircleFeature } from '@/circles';

export default function JoinRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <JoinCircleFeature token={token} />;
}
