import { HTTPException } from 'hono/http-exception';

import { DomainError } from '@server/domain/domain-error.ts';

import { domainAnswer } from './domain-error-answers.ts';
import { HttpError } from './http-error.ts';
import { outageMessages, outageOf } from './outage.ts';

import type { Context } from 'hono';

/**
 * Every failure answers `{ error }`. A full disk or an unreachable database answers 503
 * with what a person can do about it; other unexpected failures say nothing about their cause.
 */
export function handleError(error: Error, c: Context): Response {
  if (error instanceof HttpError) return c.json({ error: error.message }, error.status, error.headers);
  if (error instanceof DomainError) {
    const { status, message } = domainAnswer(error);
    return c.json({ error: message }, status);
  }
  if (error instanceof HTTPException) {
    return c.json({ error: error.message || 'Request failed' }, error.status);
  }
  const outage = outageOf(error);
  if (outage) return c.json({ error: outageMessages[outage] }, 503);
  return c.json({ error: 'Something went wrong. Try again.' }, 500);
}

export function handleNotFound(c: Context): Response {
  return c.json({ error: 'Not found' }, 404);
}
