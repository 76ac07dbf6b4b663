import type { CircleCore, CirclesResponse } from '@/contract';
import { queryKeys } from '@/service';

import type { InfiniteData, QueryClient } from '@tanstack/react-query';

type CirclePages = InfiniteData<CirclesResponse, string | undefined>;

function mapCachedCircles(
  queryClient: QueryClient,
  change: (circles: CirclesResponse['circles']) => CirclesResponse['circles'],
): void {
  queryClient.setQueryData<CirclePages>(queryKeys.circles.list(), (current) =>
    current === undefined
      ? undefined
      : { ...current, pages: current.pages.map((page) => ({ ...page, circles: change(page.circles) })) },
  );
}

// The list entry, on whichever page it is, keeps its owner and summary; only the circle's
// own fields change.
export function updateCachedCircle(queryClient: QueryClient, circle: CircleCore): void {
  mapCachedCircles(queryClient, (circles) =>
    circles.map((entry) => (entry.id === circle.id ? { ...entry, ...circle } : entry)),
  );
}

// A circle the person left or deleted leaves the pages at once, before the list is read again.
export function removeCachedCircle(queryClient: QueryClient, circleId: string): void {
  mapCachedCircles(queryClient, (circles) => circles.filter((entry) => entry.id !== circleId));
}
