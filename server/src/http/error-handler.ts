/*
 * Maps thrown errors and unmatched paths to JSON responses, keeping a known error's own status.
 */
import { HTTPException } from 'hono/http-exception';

import { HttpError } from './http-error.ts';

import type { Context } from 'hono';

/** Every failure answers `{ error }`; unexpected ones say nothing about their cause. */
export function handleError(error: Error, c: Context): Response {
  // The headers carry Retry-After when a rate limit is spent.
  if (error instanceof HttpError) return c.json({ error: error.message }, error.status, error.headers);
  if (error instanceof HTTPException) {
    // `||` also replaces the empty message of an HTTPException thrown without one.
    return c.json({ error: error.message || 'Request failed' }, error.status);
  }
  return c.json({ error: 'Something went wrong. Try again.' }, 500);
}

export function handleNotFound(c: Context): Response {
  return c.json({ error: 'Not found' }, 404);
}
