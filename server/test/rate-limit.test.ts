import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HttpError } from '../src/http/http-error.ts';
import { createRateLimiter } from '../src/http/rate-limit.ts';

function statusOf(hit: () => void): number {
  try {
    hit();
    return 200;
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return error.status;
  }
}

describe('rate limiter', () => {
  test('counts per rule and key, and a new window starts afresh', () => {
    let now = 0;
    const limiter = createRateLimiter(true, () => now);
    const hits = (rule: 'magicLink' | 'invitationCreate', key: string, times: number) =>
      Array.from({ length: times }, () => statusOf(() => limiter.hit(rule, key)));

    assert.deepEqual(hits('magicLink', 'a', 6), [200, 200, 200, 200, 200, 429]);
    assert.deepEqual(hits('magicLink', 'b', 1), [200], 'another key has its own budget');
    assert.deepEqual(hits('invitationCreate', 'a', 1), [200], 'another rule has its own budget');
    now = 59_999;
    assert.deepEqual(hits('magicLink', 'a', 1), [429]);
    now = 60_000;
    assert.deepEqual(hits('magicLink', 'a', 5), [200, 200, 200, 200, 200]);
  });

  test('the refusal says when to try again; a disabled limiter never refuses', () => {
    let now = 0;
    const limiter = createRateLimiter(true, () => now);
    for (let i = 0; i < 5; i += 1) limiter.hit('magicLink', 'k');
    now = 45_500;
    assert.throws(() => limiter.hit('magicLink', 'k'), /Try again in 15 seconds/);
    const off = createRateLimiter(false);
    for (let i = 0; i < 100; i += 1) off.hit('magicLink', 'k');
  });
});
