/*
 * Passes the path's `token` to the join feature, with `server` from the query, undefined when the
 * address omits it.
 */
import { useLocalSearchParams } from 'expo-router';

import { JoinCircleFeature } from '@/circles';

export default function JoinRoute() {
  const { token, server } = useLocalSearchParams<{ token: string; server?: string }>();
  return <JoinCircleFeature token={token} server={server} />;
}
