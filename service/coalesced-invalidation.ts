import { hashKey, partialMatchKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

// A burst of live events (a settle-up touching ten expenses, a run of votes) re-reads each
// entry at most once per window.
export const COALESCE_WINDOW_MS = 500;

export type InvalidationReason = 'change' | 'catch-up';

export type CoalescedInvalidation = {
  /**
   * Marks every entry under these keys stale; those on screen are fetched again. A `change`
   * (an event) restarts a read already under way, which may have been answered before it; a
   * `catch-up` (after a time without the stream) lets it finish, as it is recent enough.
   */
  invalidate: (keys: readonly QueryKey[], reason?: InvalidationReason) => void;
  dispose: () => void;
};

/**
 * The first change invalidates at once; what arrives in the next `windowMs` is gathered and
 * invalidated together when the window ends, which opens the next window. Each round is one
 * invalidation over all its keys, so an entry two keys cover (the circle's posts and one of
 * them) is fetched once, not cancelled and fetched again.
 */
export function createCoalescedInvalidation(client: QueryClient, windowMs = COALESCE_WINDOW_MS): CoalescedInvalidation {
  const gathered = new Map<string, QueryKey>();
  let gatheredChange = false;
  let window: ReturnType<typeof setTimeout> | undefined;

  const run = (keys: readonly QueryKey[], change: boolean) => {
    void client.invalidateQueries(
      { predicate: (query) => keys.some((key) => partialMatchKey(query.queryKey, key)) },
      { cancelRefetch: change },
    );
  };

  const endWindow = () => {
    window = undefined;
    if (gathered.size === 0) return;
    const keys = [...gathered.values()];
    const change = gatheredChange;
    gathered.clear();
    gatheredChange = false;
    run(keys, change);
    window = setTimeout(endWindow, windowMs);
  };

  return {
    invalidate: (keys, reason = 'change') => {
      if (keys.length === 0) return;
      if (window === undefined) {
        run(keys, reason === 'change');
        window = setTimeout(endWindow, windowMs);
        return;
      }
      for (const key of keys) gathered.set(hashKey(key), key);
      if (reason === 'change') gatheredChange = true;
    },
    dispose: () => {
      clearTimeout(window);
      window = undefined;
      gathered.clear();
    },
  };
}
