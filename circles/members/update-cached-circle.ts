import type { CircleCore, CirclesResponse } from '@/contract';
import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

// The list entry keeps its owner and summary; only the circle's own fields change.
export function updateCachedCircle(queryClient: QueryClient, circle: CircleCore): void {
  queryClient.setQueryData<CirclesResponse>(queryKeys.circles.list(), (current) =>
    current === undefined
      ? undefined
      : { ...current, circles: current.circles.map((entry) => (entry.id === circle.id ? { ...entry, ...circle } : entry)) },
  );
}
