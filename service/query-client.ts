import { QueryClient } from '@tanstack/react-query';

import { shouldRetryQuery } from './query-retry';

export const QUERY_STALE_TIME_MS = 30000;
export const QUERY_GC_TIME_MS = 300000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        staleTime: QUERY_STALE_TIME_MS,
        gcTime: QUERY_GC_TIME_MS,
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
}

// The one cache of server state for the whole run of the app.
export const queryClient = createQueryClient();
