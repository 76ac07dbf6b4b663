export type RetryPolicy = {
  /** Further attempts after the first one fails. */
  retries: number;
  baseDelayMs: number;
  maxDelayMs: number;
};

// A photo upload is tried four times in all, waiting 1 s, 2 s and then 4 s between tries.
export const photoUploadRetry: RetryPolicy = { retries: 3, baseDelayMs: 1000, maxDelayMs: 8000 };

/** The wait before the next attempt once `failedAttempts` have failed, or null when it is time to give up. */
export function retryDelayMs(failedAttempts: number, policy: RetryPolicy): number | null {
  if (!Number.isInteger(failedAttempts) || failedAttempts < 1 || failedAttempts > policy.retries) return null;
  return Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (failedAttempts - 1));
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
      if (delay === null) throw failure;
      await wait(delay);
    }
  }
}
