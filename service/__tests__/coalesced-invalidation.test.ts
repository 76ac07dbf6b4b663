/*
 * Checks with a real query client and a fake clock that invalidations arriving close together cost
 * few reads. The first three tests share a helper that puts three watched entries on screen; each
 * lets the opening reads settle, invalidates by key, moves the clock by parts or multiples of the
 * window and compares read counts. The last pair builds its own observer with a slow read, because
 * there the question is what becomes of a read still under way.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { COALESCE_WINDOW_MS, createCoalescedInvalidation } from '@/service/coalesced-invalidation';

// Entries on screen (with an observer) whose reads are counted.
function watchedCache() {
  // With an endless stale time nothing is read again for its age, so each count above 1 comes from
  // an invalidation.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  const fetches: Record<string, number> = {};
  const unsubscribes = ['wall', 'post', 'comments'].map((name) => {
    const queryKey =
      name === 'wall' ? ['posts', 'wall'] : name === 'post' ? ['posts', 'wall', 'soup'] : ['comments', 'soup'];
    fetches[name] = 0;
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: async () => {
        fetches[name] = (fetches[name] ?? 0) + 1;
        return fetches[name];
      },
    });
    return observer.subscribe(() => undefined);
  });
  return { client, fetches, stop: () => unsubscribes.forEach((stop) => stop()) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('coalesced invalidation', () => {
  test('the first change re-reads at once; the rest of a burst, once, when the window ends', async () => {
    const { client, fetches, stop } = watchedCache();
    // Moving the clock by zero lets the reads started by subscribing finish, which makes 1 the
    // baseline for each entry.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual({ wall: 1, post: 1, comments: 1 });
    const invalidation = createCoalescedInvalidation(client);

    invalidation.invalidate([['comments', 'soup']]);
    await jest.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual({ wall: 1, post: 1, comments: 2 });

    // The call before this loop opened the window. Four steps of a fifth each bring the clock to
    // 80% of it, and the advance after the loop reaches its end. The eight keys gathered here then
    // become one read per entry: comments goes from 2 to 3, wall from 1 to 2.
    for (let step = 0; step < 4; step += 1) {
      invalidation.invalidate([
        ['comments', 'soup'],
        ['posts', 'wall'],
      ]);
      await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS / 5);
    }
    // Still inside the first window: nothing more.
    expect(fetches).toEqual({ wall: 1, post: 1, comments: 2 });
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS / 5);
    // One round for the whole burst; the post under the wall's key is read once too.
    expect(fetches).toEqual({ wall: 2, post: 2, comments: 3 });

    // A quiet window closes; the next change is again read at once.
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS * 3);
    expect(fetches).toEqual({ wall: 2, post: 2, comments: 3 });
    invalidation.invalidate([['posts', 'wall', 'soup']]);
    await jest.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual({ wall: 2, post: 3, comments: 3 });
    invalidation.dispose();
    stop();
  });

  test('an entry that two keys of one round cover is read once', async () => {
    const { client, fetches, stop } = watchedCache();
    await jest.advanceTimersByTimeAsync(0);
    // Keys match by prefix, so the first one already covers the post entry. Handling the two keys
    // one after the other could start its read twice; the post count must go from 1 to 2, not 3.
    createCoalescedInvalidation(client).invalidate([
      ['posts', 'wall'],
      ['posts', 'wall', 'soup'],
    ]);
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS * 2);
    expect(fetches).toEqual({ wall: 2, post: 2, comments: 1 });
    stop();
  });

  test('disposed, a gathered round is dropped', async () => {
    const { client, fetches, stop } = watchedCache();
    await jest.advanceTimersByTimeAsync(0);
    const invalidation = createCoalescedInvalidation(client);
    invalidation.invalidate([['comments', 'soup']]);
    // The call before went out at once, hence 2 reads of comments. This one falls inside the
    // window that call opened and is only held, so disposing leaves wall and post at 1.
    invalidation.invalidate([['posts', 'wall']]);
    invalidation.dispose();
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS * 2);
    expect(fetches).toEqual({ wall: 1, post: 1, comments: 2 });
    stop();
  });

  test.each([
    ['a change restarts a read already under way, which may predate it', 'change', 2],
    ['a catch-up lets a read already under way finish', 'catch-up', 1],
  ] as const)('%s', async (_case, reason, reads) => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    let started = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['posts', 'wall'],
      queryFn: async () => {
        started += 1;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return started;
      },
    });
    const stop = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(1000);
    // Read once; a second read (the return to the foreground, say) is under way.
    void observer.refetch();
    await jest.advanceTimersByTimeAsync(0);
    expect(started).toBe(2);
    // The key `['posts']` covers the watched entry by prefix. Two reads have started by now, the
    // second still needing its 1000 ms: a change starts a third (1 + 2), while a catch-up stays at
    // two (1 + 1).
    createCoalescedInvalidation(client).invalidate([['posts']], reason);
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS * 4);
    expect(started).toBe(1 + reads);
    stop();
  });
});
