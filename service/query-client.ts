import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { shouldRetryQuery } from './query-retry';
import { reportRequestFailure } from './session-expiry';

export const QUERY_STALE_TIME_MS = 30000;
export const QUERY_GC_TIME_MS = 300000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: reportRequestFailure }),
    mutationCache: new MutationCache({ onError: reportRequestFailure }),
    defaultOptions: {
      // Requests go out whatever the device says about its network: a read that cannot
      // get through fails after its retries (and shows a way to try again) instead of
      // waiting for ever, and a write fails at once instead of being queued silently.
      queries: {
        networkMode: 'always',
        retry: shouldRetryQuery,
        staleTime: QUERY_STALE_TIME_MS,
        gcTime: QUERY_GC_TIME_MS,
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

// The one cache of server state for the whole run of the app.
export const queryClient = createQueryClient();
