/*
 * Checks the retry rules in two layers: the pure delay calculation, then the loop that runs an
 * attempt, waits and runs it again. The groups share one policy, so changing its numbers shifts
 * the expected waits throughout. The loop is driven first with a fake clock, to pin the moment of
 * a retry, and later with a wait function that records its argument and returns at once, to pin
 * which failures are retried.
 */
import { ApiError, ApiRequestTimeoutError } from '@/service';
import { retryDelayMs, withRetries, type RetryPolicy } from '@/shared/image-upload/retry-backoff';

const policy: RetryPolicy = { retries: 4, baseDelayMs: 1000, maxDelayMs: 5000, maxRetryAfterMs: 60_000 };

describe('retryDelayMs', () => {
  // The delay doubles from 1000 up to the cap: the fourth would be 8000 and becomes 5000. Null
  // means no further try: the fifth failure exceeds the four retries, and zero, fractions and
  // negatives are not valid counts.
  test.each([
    [0, null],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 5000],
    [5, null],
    [1.5, null],
    [-1, null],
  ])('after %p failed attempts waits %p', (failed, delay) => {
    expect(retryDelayMs(failed, policy)).toBe(delay);
  });
});

describe('withRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits the backoff between tries and succeeds on a later one', async () => {
    const attempt = jest
      .fn<Promise<string>, [number]>()
      .mockRejectedValueOnce(new Error('one'))
      .mockRejectedValueOnce(new Error('two'))
      .mockResolvedValue('done');
    const result = withRetries(attempt, policy);
    // Stops one millisecond short of the 1000 wait, so the next step proves that the second try
    // starts exactly on time.
    await jest.advanceTimersByTimeAsync(999);
    expect(attempt).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(attempt).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('done');
    expect(attempt.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
  });

  it('gives up after the last retry with the last failure', async () => {
    let tries = 0;
    const result = withRetries(async () => {
      tries += 1;
      throw new Error(`failure ${tries}`);
    }, policy);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(result).rejects.toThrow('failure 5');
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 5000);
    await settled;
    // One first try and four retries.
    expect(tries).toBe(5);
  });
});

describe('which failures are tried again', () => {
  // Every attempt fails the same way; the waits say how often it was tried and for how long.
  async function triesOf(failure: Error, retryPolicy: RetryPolicy = policy) {
    const waits: number[] = [];
    let tries = 0;
    const result = withRetries(
      async () => {
        tries += 1;
        throw failure;
      },
      retryPolicy,
      async (ms) => {
        // Stands in for the real wait, so these tests need no clock.
        waits.push(ms);
      },
    );
    // The very same error object must come out, not a copy or a wrapper.
    await expect(result).rejects.toBe(failure);
    return { tries, waits };
  }

  test.each([
    ['a time-out', new ApiRequestTimeoutError(10_000)],
    ['a network failure', new TypeError('Network request failed')],
    ['408', new ApiError('Request timed out', 408)],
    ['429 without Retry-After', new ApiError('Too many requests. Try again in 1 second.', 429)],
    ['500', new ApiError('Something went wrong. Try again.', 500)],
    ['503', new ApiError('The server is out of storage space.', 503)],
  ])('%s is tried again with backoff', async (_case, failure) => {
    await expect(triesOf(failure)).resolves.toEqual({ tries: 5, waits: [1000, 2000, 4000, 5000] });
  });

  test.each([
    ['a refused type', new ApiError('Choose a JPEG, PNG, WebP, HEIC, HEIF or GIF image.', 400)],
    ['a refused size', new ApiError('This upload takes exactly 2048 bytes', 413)],
    ['a refused content type at storage', new ApiError('Content-Type must be image/png', 415)],
    ['an image too large', new ApiError('The image is too large: at most 60000000 pixels are accepted', 422)],
    ['a missing sign-in', new ApiError('Sign in required', 401)],
    ['a bad storage link', new ApiError('This link is invalid or has expired', 403)],
    ['a conflict', new ApiError('This upload has already been received', 409)],
  ])('%s is not tried again', async (_case, failure) => {
    await expect(triesOf(failure)).resolves.toEqual({ tries: 1, waits: [] });
  });

  test('a 429 waits as long as its Retry-After asks when that is longer than the backoff', async () => {
    const failure = new ApiError('Too many requests. Try again in 30 seconds.', 429, { retryAfterMs: 30_000 });
    // The longer of the two waits wins: 30,000 exceeds even the 5000 cap, while the 500 below is
    // less than the first backoff of 1000 and changes nothing.
    await expect(triesOf(failure)).resolves.toEqual({ tries: 5, waits: [30_000, 30_000, 30_000, 30_000] });
    const brief = new ApiError('Too many requests. Try again in 1 second.', 429, { retryAfterMs: 500 });
    await expect(triesOf(brief)).resolves.toEqual({ tries: 5, waits: [1000, 2000, 4000, 5000] });
  });

  test('a Retry-After longer than the policy waits for ends the tries with the server’s message', async () => {
    // 660,000 is above the policy's limit of 60,000, so the loop ends after one try without
    // waiting.
    const failure = new ApiError('Too many requests. Try again in 11 minutes.', 429, { retryAfterMs: 660_000 });
    await expect(triesOf(failure)).resolves.toEqual({ tries: 1, waits: [] });
  });
});
