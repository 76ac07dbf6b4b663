import { circlesQuery, notificationSummaryQuery } from '@/api';

import type { QueryClient } from '@tanstack/react-query';

// The circles home's reads start while the home itself is still being drawn: a signed-in
// start waits for one round trip after /me, not for the screen and then its round trip.
// The unread counts of the first page follow as soon as the page names its circles; the
// tab badge's total goes at once.
export function prefetchHomeReads(client: QueryClient): Promise<void> {
  const firstPage = client.prefetchInfiniteQuery(circlesQuery()).then(() => {
    const page = client.getQueryData(circlesQuery().queryKey)?.pages[0];
    const ids = page?.circles.map((circle) => circle.id) ?? [];
    return ids.length > 0 ? client.prefetchQuery(notificationSummaryQuery(ids)) : undefined;
  });
  return Promise.all([firstPage, client.prefetchQuery(notificationSummaryQuery())]).then(() => undefined);
}
