/** How often, and how far apart, a message that failed for a while is sent again. */
export const pushRetryPolicy = {
  /** Sends of one message in all, the first included. */
  maxAttempts: 5,
  firstDelayMs: 2_000,
  maxDelayMs: 10 * 60_000,
  /** The most of a service's Retry-After that is honoured: a longer one would park the message for good. */
  maxRetryAfterMs: 60 * 60_000,
} as const;

/**
 * The wait before the next send of a message whose `attempt`-th send (1-based) failed
 * for a while: doubling from the first delay, jittered down by up to a half so that
 * devices do not come back in step, and never sooner than the service's Retry-After
 * (up to an hour of it).
 * Null when no attempt is left.
 */
export function pushRetryDelayMs(
  attempt: number,
  retryAfterMs: number | null,
  random: () => number = Math.random,
): number | null {
  if (attempt >= pushRetryPolicy.maxAttempts) return null;
  const backoff = Math.min(pushRetryPolicy.maxDelayMs, pushRetryPolicy.firstDelayMs * 2 ** (attempt - 1));
  const jittered = Math.round(backoff * (0.5 + random() / 2));
  return Math.max(jittered, Math.min(retryAfterMs ?? 0, pushRetryPolicy.maxRetryAfterMs));
}
