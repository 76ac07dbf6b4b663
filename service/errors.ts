// Failures of the API that screens and the query cache tell apart by kind and status.

export class ApiError extends Error {
  readonly status: number;
  // A reminder refused because one went out within the day: when that one was sent.
  readonly remindedAt: string | undefined;

  constructor(message: string, status: number, details: { remindedAt?: string } = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.remindedAt = details.remindedAt;
  }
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
