/*
 * Checks the table of waits and then the loop that follows it, on fake timers so that twelve
 * seconds of backoff take no real time.
 */
import { retryDelayMs, withRetries, type RetryPolicy } from '@/shared/image-upload/retry-backoff';

/**
 * Doubling from 1000 gives 1000, 2000, 4000 and 8000, and the cap brings the last down to 5000. A
 * fifth failure exceeds the four retries and gives null.
 */
const policy: RetryPolicy = { retries: 4, baseDelayMs: 1000, maxDelayMs: 5000 };

describe('retryDelayMs', () => {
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
    // Stepping to 999 ms and then one more pins the wait exactly: no early second try, and no late
    // one.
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
    // when it happens. The fifth failure is the first try plus four retries.
    const settled = expect(result).rejects.toThrow('failure 5');
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 5000);
    await settled;
    expect(tries).toBe(5);
  });
});
