/*
 * Pins down the defaults that `createQueryClient` gives to reads and writes, the exact shape of
 * the query keys, and the text shown for a failure. The policy tests pass no retry count, stale
 * time or cache lifetime of their own, so what they measure comes from the client. The key tests
 * check each key literally first, then check through real invalidations which entries a shorter
 * key reaches. Each test gets a new client, so no cached entry carries over.
 */
import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { errorMessage } from '@/service/error-message';
import { ApiError, ApiRequestTimeoutError } from '@/service/errors';
import { createQueryClient } from '@/service/query-client';
import { queryKeys } from '@/service/query-keys';

let client: QueryClient;

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  // Empties the caches before the real clock returns, so no entry or pending clean-up outlives its
  // test.
  client.clear();
  jest.useRealTimers();
});

/**
 * Counts how often a read runs before the client gives up. `fetchQuery` by itself doesn't retry,
 * so a count above one comes from the client's defaults. `retryDelay: 0` removes the waiting but
 * leaves the number of attempts alone, and `toBe` checks that the caller receives the original
 * error object, not a wrapped one.
 */
async function attemptsUntilFailure(failure: Error): Promise<number> {
  const read = jest.fn(async () => {
    throw failure;
  });
  await expect(client.fetchQuery({ queryKey: ['probe'], queryFn: read, retryDelay: 0 })).rejects.toBe(failure);
  return read.mock.calls.length;
}

describe('read retries', () => {
  // A 4xx answer would be the same next time, so it is final after one attempt; 499 marks the
  // upper edge of that range. From 500 on, and for failures without any status, two retries follow
  // the first attempt, which makes three calls.
  it.each([
    ['ApiError 401', new ApiError('Sign in required', 401), 1],
    ['ApiError 404', new ApiError('Not found', 404), 1],
    ['ApiError 499', new ApiError('Client closed', 499), 1],
    ['ApiError 500', new ApiError('Request failed with status 500', 500), 3],
    ['a time-out', new ApiRequestTimeoutError(10000), 3],
    ['no connection', new TypeError('Network request failed'), 3],
  ])('%s is attempted %i time(s)', async (_case, failure, attempts) => {
    await expect(attemptsUntilFailure(failure)).resolves.toBe(attempts);
  });

  it('stops retrying once a later attempt answers', async () => {
    // One rejection, then one answer: two calls, although the policy would allow a third.
    const read = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce('ok');
    await expect(client.fetchQuery({ queryKey: ['probe'], queryFn: read, retryDelay: 0 })).resolves.toBe('ok');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

// A write may have taken effect on the server even though its answer was an error or never came,
// so repeating it could apply it twice. The same two failures give a read three attempts.
describe('writes', () => {
  it.each([
    ['a server error', new ApiError('Request failed with status 500', 500)],
    ['no connection', new TypeError('Network request failed')],
  ])('are tried once on %s', async (_case, failure) => {
    const write = jest.fn(async () => {
      throw failure;
    });
    // The observer runs a mutation without a React component, while the client's mutation defaults
    // still apply.
    const observer = new MutationObserver(client, { mutationFn: write });
    await expect(observer.mutate()).rejects.toBe(failure);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('freshness and lifetime', () => {
  // The entry is stored at time 0. At 10 000 ms it is 10 s old and is served from the cache, so
  // the count stays at 1; at 40 000 ms it is 40 s old, past the 30 s limit, and the second read
  // happens.
  it('serves a result younger than 30 s and fetches an older one again', async () => {
    jest.useFakeTimers({ now: 0 });
    const read = jest.fn(async () => 'circles');
    const key = queryKeys.circles.list();

    await client.fetchQuery({ queryKey: key, queryFn: read });
    // Moves only the date that the age is measured against; no timers fire, so the entry can't be
    // removed on the way.
    jest.setSystemTime(10000);
    await client.fetchQuery({ queryKey: key, queryFn: read });
    expect(read).toHaveBeenCalledTimes(1);

    jest.setSystemTime(40000);
    await client.fetchQuery({ queryKey: key, queryFn: read });
    expect(read).toHaveBeenCalledTimes(2);
  });

  // A prefetched entry has no observer, so its lifetime starts counting right away. After 299 s it
  // is still there; 2 s more make 301 s, past the limit of 300 s. Here the timers must really
  // advance, because a timer does the removal.
  it('drops an unused entry after five minutes', async () => {
    jest.useFakeTimers();
    const key = queryKeys.me();
    await client.prefetchQuery({ queryKey: key, queryFn: async () => ({ id: 'u1' }) });
    jest.advanceTimersByTime(299000);
    expect(client.getQueryData(key)).toEqual({ id: 'u1' });
    jest.advanceTimersByTime(2000);
    expect(client.getQueryData(key)).toBeUndefined();
  });
});

describe('key tree', () => {
  const c = 'c1';
  const p = 'p1';
  const a = 'a1';
  const f = { limit: 20 };

  // Invalidation matches keys from the front, so the order of the parts is behaviour: the area
  // comes first, then the kind, then the ids from outer to inner. `summary()` still carries `{
  // circleIds: [] }`, which keeps the entry without circles apart from the bare `summaryRoot()`
  // prefix.
  it.each([
    ['me()', queryKeys.me(), ['me']],
    ['circles.all', queryKeys.circles.all, ['circles']],
    ['circles.list()', queryKeys.circles.list(), ['circles', 'list']],
    ['circles.detail(c)', queryKeys.circles.detail(c), ['circles', 'detail', c]],
    ['circles.members(c)', queryKeys.circles.members(c), ['circles', 'members', c]],
    ['invitations.circle(c)', queryKeys.invitations.circle(c), ['invitations', 'circle', c]],
    ['invitations.incoming()', queryKeys.invitations.incoming(), ['invitations', 'incoming']],
    ['posts.infinite(c)', queryKeys.posts.infinite(c), ['posts', 'infinite', c]],
    ['posts.detail(c, p)', queryKeys.posts.detail(c, p), ['posts', 'detail', c, p]],
    ['comments.infinite(c, p)', queryKeys.comments.infinite(c, p), ['comments', 'infinite', c, p]],
    ['listItems.infinite(c, p)', queryKeys.listItems.infinite(c, p), ['list-items', 'infinite', c, p]],
    ['expenses.detail(c, p)', queryKeys.expenses.detail(c, p), ['expenses', 'detail', c, p]],
    ['notifications.all', queryKeys.notifications.all, ['notifications']],
    ['notifications.infiniteRoot()', queryKeys.notifications.infiniteRoot(), ['notifications', 'infinite']],
    ['notifications.infinite(f)', queryKeys.notifications.infinite(f), ['notifications', 'infinite', f]],
    ['notifications.listRoot()', queryKeys.notifications.listRoot(), ['notifications', 'list']],
    ['notifications.list(f)', queryKeys.notifications.list(f), ['notifications', 'list', f]],
    ['notifications.summaryRoot()', queryKeys.notifications.summaryRoot(), ['notifications', 'summary']],
    ['notifications.summary()', queryKeys.notifications.summary(), ['notifications', 'summary', { circleIds: [] }]],
    [
      'notifications.summary(ids)',
      queryKeys.notifications.summary([c]),
      ['notifications', 'summary', { circleIds: [c] }],
    ],
    ['notifications.preferences()', queryKeys.notifications.preferences(), ['notifications', 'preferences']],
    [
      'notifications.pushInstallation()',
      queryKeys.notifications.pushInstallation(),
      ['notifications', 'push-installation'],
    ],
    ['attachments.downloadUrl(c, a)', queryKeys.attachments.downloadUrl(c, a), ['attachments', 'download-url', c, a]],
    [
      'attachments.profileImageUrl(a)',
      queryKeys.attachments.profileImageUrl(a),
      ['attachments', 'profile-image-url', a],
    ],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });
});

describe('key tree prefixes', () => {
  // Fills each key with a fresh value, invalidates by `prefix`, and reports for each key, in the
  // given order, whether it was marked. Nothing observes these entries, so they are only marked
  // and not fetched again, and the flags stay readable.
  async function staleAfterInvalidating(prefix: readonly unknown[], keys: readonly (readonly unknown[])[]) {
    for (const key of keys) client.setQueryData(key, 'cached');
    await client.invalidateQueries({ queryKey: prefix });
    return keys.map((key) => client.getQueryState(key)?.isInvalidated ?? false);
  }

  // The last key belongs to the invitations and serves as the counter-example: its false shows
  // that the prefix doesn't simply match everything.
  it('marks every notification entry stale from the notifications root', async () => {
    const keys = [
      queryKeys.notifications.summary(),
      queryKeys.notifications.summary(['c1']),
      queryKeys.notifications.preferences(),
      queryKeys.notifications.pushInstallation(),
      queryKeys.notifications.infinite({ limit: 20 }),
      queryKeys.notifications.list({ limit: 20 }),
      queryKeys.invitations.incoming(),
    ];
    await expect(staleAfterInvalidating(queryKeys.notifications.all, keys)).resolves.toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  // The ids sit in the third part of the key, so the two-part root reaches the summary of any set
  // of circles. Preferences differ in the second part and stay fresh.
  it('covers the badge’s summary and every page’s from the summary root, nothing else', async () => {
    const keys = [
      queryKeys.notifications.summary(),
      queryKeys.notifications.summary(['c1']),
      queryKeys.notifications.summary(['c2', 'c3']),
      queryKeys.notifications.preferences(),
    ];
    await expect(staleAfterInvalidating(queryKeys.notifications.summaryRoot(), keys)).resolves.toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // Both keys hold the same options and differ only in their second part. They must not share an
  // entry, because an infinite query stores its data as a list of pages and a plain query doesn't.
  it('keeps paged and single-page notification lists apart', async () => {
    const keys = [queryKeys.notifications.infinite({ limit: 20 }), queryKeys.notifications.list({ limit: 20 })];
    await expect(staleAfterInvalidating(queryKeys.notifications.infiniteRoot(), keys)).resolves.toEqual([true, false]);
  });

  it('covers every circle entry from the circles root, and no circle’s posts', async () => {
    const keys = [
      queryKeys.circles.list(),
      queryKeys.circles.detail('c1'),
      queryKeys.circles.members('c1'),
      queryKeys.posts.infinite('c1'),
    ];
    await expect(staleAfterInvalidating(queryKeys.circles.all, keys)).resolves.toEqual([true, true, true, false]);
  });

  // The two `{ limit: 20 }` objects are separate; the cache hashes a key's content, so a component
  // may build its options anew on each render.
  it('compares list options by content', () => {
    client.setQueryData(queryKeys.notifications.infinite({ limit: 20 }), 'pages');
    expect(client.getQueryData(queryKeys.notifications.infinite({ limit: 20 }))).toBe('pages');
  });
});

// Only a real error's message reaches the screen, even when it is empty. A thrown string or a
// record that merely has a `message` gives the fallback.
describe('errorMessage', () => {
  it.each([
    ['an error’s own message', new ApiError('Circle not found', 404), 'Circle not found'],
    ['an empty message of an error', new Error(''), ''],
    ['a text', 'boom', 'Unable to load circles.'],
    ['nothing', undefined, 'Unable to load circles.'],
    ['a plain record with a message', { message: 'looks like an error' }, 'Unable to load circles.'],
  ])('gives %s', (_case, failure, expected) => {
    expect(errorMessage(failure, 'Unable to load circles.')).toBe(expected);
  });
});
