import { ApiError } from '@/service';

export type RetryPolicy = {
  /** Further attempts after the first one fails. */
  retries: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** The longest Retry-After worth waiting for; an answer asking for longer ends the tries with its message. */
  maxRetryAfterMs: number;
};

// A photo upload is tried four times in all, waiting 1 s, 2 s and then 4 s between tries, or
// as long as a rate limit asks up to the minute the upload limit counts in.
export const photoUploadRetry: RetryPolicy = {
  retries: 3,
  baseDelayMs: 1000,
  maxDelayMs: 8000,
  maxRetryAfterMs: 60_000,
};

/** The wait before the next attempt once `failedAttempts` have failed, or null when it is time to give up. */
export function retryDelayMs(failedAttempts: number, policy: RetryPolicy): number | null {
  if (!Number.isInteger(failedAttempts) || failedAttempts < 1 || failedAttempts > policy.retries) return null;
  return Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (failedAttempts - 1));
}

/**
 * Whether asking again can go differently: a failure with no answer (a time-out, the network)
 * or an answer that says "later" (408, 429, 5xx). Any other refusal stands, and trying it
 * again only spends the person's rate limit.
 */
export function isWorthRetrying(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  return failure.status === 408 || failure.status === 429 || failure.status >= 500;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it succeeds or the policy gives up; the last failure is the one reported. */
export async function withRetries<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  policy: RetryPolicy,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let failed = 0; ; failed += 1) {
    try {
      return await attempt(failed + 1);
    } catch (failure) {
      const delay = retryDelayMs(failed + 1, policy);
      if (delay === null || !isWorthRetrying(failure)) throw failure;
      const asked = failure instanceof ApiError ? (failure.retryAfterMs ?? 0) : 0;
      if (asked > policy.maxRetryAfterMs) throw failure;
      await wait(Math.max(delay, asked));
    }
  }
}
