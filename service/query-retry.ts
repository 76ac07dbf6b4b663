import { ApiError } from './errors';

const MAX_RETRIES = 2;

// A 4xx answer will not change by asking again; anything else gets three attempts in all.
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < MAX_RETRIES;
}
