// Failures of the API that screens and the query cache tell apart by kind and status.

export class ApiError extends Error {
  readonly status: number;
  /** How long the answer asked the caller to wait before asking again (its Retry-After), when it said. */
  readonly retryAfterMs: number | undefined;
  // A reminder refused because one went out within the day: when that one was sent.
  readonly remindedAt: string | undefined;

  constructor(message: string, status: number, details: { retryAfterMs?: number; remindedAt?: string } = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.retryAfterMs = details.retryAfterMs;
    this.remindedAt = details.remindedAt;
  }
}

// Retry-After is either a number of seconds or an HTTP date; anything else says nothing.
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date starts with its day's name; the date parser alone would take "-5" for a year.
  const at = /^[A-Za-z]{3}, /.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

// The API answers 404 for content that is gone and for content the person may not see.
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

export function requestTimeoutMessage(timeoutMs: number): string {
  const seconds = Math.ceil(timeoutMs / 1000);
  return `Request timed out after ${seconds} seconds. Check your connection and try again.`;
}

export class ApiRequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(requestTimeoutMessage(timeoutMs));
    this.name = 'ApiRequestTimeoutError';
  }
}
