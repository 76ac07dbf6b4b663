/*
 * Throws domain and HTTP errors inside a small Hono app and checks the status, JSON body and
 * Retry-After header that the server's error handler makes of them. No port or database is needed,
 * because app.request runs the route in memory.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Hono } from 'hono';

import { DomainError, type DomainErrorCode, type DomainErrorValues } from '@server/domain/domain-error.ts';
import { handleError } from '@server/http/error-handler.ts';
import { HttpError } from '@server/http/http-error.ts';

/** A one-route app that fails the way `fail` does, answered by the server's own error handler. */
async function answerTo(fail: () => never): Promise<{ status: number; body: unknown; retryAfter: string | null }> {
  const app = new Hono();
  app.get('/', () => fail());
  app.onError(handleError);
  const response = await app.request('/');
  // A body that is not JSON makes json() reject, which fails the test, and retryAfter is null when
  // the header is absent.
  return { status: response.status, body: await response.json(), retryAfter: response.headers.get('retry-after') };
}

describe('domain refusals at the HTTP edge', () => {
  // The values feed the sentence: a byteSize of 2048 ends up as 'exactly 2048 bytes', while
  // upload.image_rejected gives its reason as the whole text.
  const cases: [DomainErrorCode, DomainErrorValues, number, string][] = [
    ['circle.not_found', {}, 404, 'Circle not found'],
    ['upload.size_mismatch', { byteSize: 2048 }, 400, 'The uploaded file must be exactly 2048 bytes'],
    [
      'upload.image_rejected',
      { reason: 'The uploaded file is not a readable image' },
      422,
      'The uploaded file is not a readable image',
    ],
    ['list.ranking_gone', {}, 410, 'This list has changed since it was opened. Reload it to see more options.'],
  ];
  for (const [code, values, status, error] of cases) {
    test(`${code} answers ${status} with its sentence`, async () => {
      const answer = await answerTo(() => {
        throw new DomainError(code, values);
      });
      assert.deepEqual([answer.status, answer.body], [status, { error }]);
    });
  }

  test('an HTTP refusal keeps its own headers, such as Retry-After', async () => {
    // The header is given to the error, and the handler has to carry it to the response, or the
    // client would not learn to wait 30 seconds.
    const answer = await answerTo(() => {
      throw new HttpError(429, 'Too many requests', { 'retry-after': '30' });
    });
    assert.deepEqual([answer.status, answer.body, answer.retryAfter], [429, { error: 'Too many requests' }, '30']);
  });
});
