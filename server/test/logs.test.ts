/*
 * Checks that log lines are useful for tracing a request and hold no secrets. The first group
 * feeds strings straight to the scrubber. The second starts one server on SQLite with a capturing
 * logger, makes requests, and finds their lines through the request id in the answer’s headers.
 * Its tests share that server and its growing log, so those that replace a function on the context
 * restore it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { scrubSecrets } from '@server/logging/scrub.ts';

import { startHarness, type Harness } from './support/harness.ts';
import { captureLogs, type LogCapture, type LogLine } from './support/log-capture.ts';

describe('scrubbing secrets from log lines', () => {
  // Each entry is a test name, an input and the exact output. Text around a secret has to survive:
  // the token in the URL ends at `&`, so the callbackURL stays, and the cookie value ends at `;`,
  // so `other=1` stays.
  const cases: [string, string, string][] = [
    [
      'an e-mail address keeps its first letter and domain',
      'no user ada.lovelace@example.com here',
      'no user a…@example.com here',
    ],
    [
      'a sign-in token in a URL',
      'GET /v1/auth/magic-link/verify?token=AbC123_x&callbackURL=kinfold',
      'GET /v1/auth/magic-link/verify?token=[redacted]&callbackURL=kinfold',
    ],
    [
      'a session cookie',
      'cookie: better-auth.session_token=abc.def%2Bg; other=1',
      'cookie: better-auth.session_token=[redacted]; other=1',
    ],
    [
      'a secure-prefixed session cookie',
      '__Secure-better-auth.session_token=abc.def',
      '__Secure-better-auth.session_token=[redacted]',
    ],
    ['a bearer credential', 'authorization: Bearer ya29.a0Af-xyz', 'authorization: Bearer [redacted]'],
    [
      'an upload signature',
      '/v1/storage/k?expires=1&signature=deadbeef',
      '/v1/storage/k?expires=1&signature=[redacted]',
    ],
    ['plain text stays', 'request GET /v1/circles/:circleId 200', 'request GET /v1/circles/:circleId 200'],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(scrubSecrets(input), expected));
  }
});

describe('request logs', () => {
  let h: Harness;
  let logs: LogCapture;
  before(async () => {
    // The capture has to exist before the server starts, since its logger is handed over at that
    // point.
    logs = captureLogs();
    h = await startHarness('sqlite', { logger: logs.logger });
  });
  after(() => h.close());

  // Lines with a method are taken to be request lines. The log is read anew on each call, so
  // requests made since the last one are included.
  const requestLines = () => logs.lines().filter((line) => line.method !== undefined);
  const lineFor = (requestId: string) => requestLines().find((line) => line.requestId === requestId);

  test('one line per request with method, route template, status, duration, request id and user id', async () => {
    const person = await h.person('log_reader');
    const circle = await person.call<{ circle: { id: string } }>('POST', '/circles', { name: 'Logged' });
    const read = await person.call('GET', `/circles/${circle.body.circle.id}`);
    const requestId = read.headers.get('x-request-id');
    assert.ok(requestId);
    const line = lineFor(requestId);
    assert.ok(line, 'the read was logged');
    assert.equal(line.method, 'GET');
    assert.equal(line.route, '/v1/circles/:circleId');
    assert.equal(line.status, 200);
    assert.equal(typeof line.durationMs, 'number');
    assert.equal(line.userId, person.userId);
    assert.equal(line.msg, 'request');

    const anonymous = await h.anonymous('GET', '/circles');
    // A missing header becomes '', which the assertions below turn into a failure unless a line
    // with status 401 is found.
    const refused = lineFor(anonymous.headers.get('x-request-id') ?? '');
    assert.equal(refused?.status, 401);
    assert.equal(refused?.route, '/v1/circles', 'a request refused before its handler still names its route');
    assert.equal(refused?.userId, undefined);
  });

  test('a proxy’s plain request id is kept; anything else is replaced', async () => {
    const kept = await h.anonymous('GET', '/health', undefined, { 'x-request-id': 'lb-1234_abc' });
    assert.equal(kept.headers.get('x-request-id'), 'lb-1234_abc');
    assert.equal(lineFor('lb-1234_abc')?.route, '/v1/health');
    const replaced = await h.anonymous('GET', '/health', undefined, { 'x-request-id': 'a b\u00e9<script>' });
    // 36 characters of hex digits and dashes is the length of a UUID: 8 + 4 + 4 + 4 + 12 = 32
    // digits and 4 dashes.
    assert.match(replaced.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
  });

  test('a 500 is logged with its error and stack, and the answer says nothing of it', async () => {
    const person = await h.person('log_failure');
    const ctx = h.server.ctx;
    // Kept so the `finally` below can put it back even when an assertion throws; otherwise later
    // tests would also get a 500 from this server.
    const reader = ctx.latestPosts;
    ctx.latestPosts = async () => {
      throw new Error('latest posts exploded');
    };
    try {
      await person.call('POST', '/circles', { name: 'Breaks' });
      const failed = await person.call<{ error: string }>('GET', '/circles');
      assert.equal(failed.status, 500);
      assert.equal(failed.body.error, 'Something went wrong. Try again.');
      const line = lineFor(failed.headers.get('x-request-id') ?? '') as LogLine & {
        err?: { message: string; stack: string };
      };
      assert.equal(line.msg, 'request failed');
      assert.equal(line.level, 50);
      assert.equal(line.status, 500);
      assert.equal(line.err?.message, 'latest posts exploded');
      // The error is thrown inside this test, so its stack must name this file.
      assert.match(line.err?.stack ?? '', /at .*logs\.test\.ts/);
    } finally {
      ctx.latestPosts = reader;
    }
  });

  test('no line holds a cookie, a sign-in token or link, or a full e-mail address', async (t) => {
    const email = 'secret.person@example.com';
    const link = await h.requestLink(email);
    const token = new URL(link).searchParams.get('token');
    assert.ok(token);
    const person = await h.signIn(email);
    // Takes the first `name=value` pair and then its value: 'a=b; c=d' gives 'b'.
    const sessionToken = person.cookie.split(';')[0]?.split('=')[1];
    // The length check keeps the search below meaningful: an empty string is found in any text,
    // and a very short one could turn up by chance.
    assert.ok(sessionToken && sessionToken.length > 10);
    await person.call('POST', '/me/profile', { username: 'secret_person', displayName: 'Secret' });
    // A failure whose message carries the address and the link, the way a library's error might.
    const ctx = h.server.ctx;
    const reader = ctx.latestPosts;
    ctx.latestPosts = async () => {
      throw new Error(`could not load for ${email} after ${link} with cookie ${person.cookie}`);
    };
    try {
      await person.call('POST', '/circles', { name: 'Secrets' });
      assert.equal((await person.call('GET', '/circles')).status, 500);
    } finally {
      ctx.latestPosts = reader;
    }
    await person.call('POST', '/auth/sign-out', {});

    // Read after the sign-out, so that the search covers its line too.
    const text = logs.text();
    // Proves that the failure reached the log. Without it, the searches for secrets would also
    // pass on a log that had lost the line.
    assert.ok(text.includes('s…@example.com'), 'the failure was logged, its address masked');
    // The token is searched for in two forms, because a cookie value may be percent-encoded: '%2B'
    // in the cookie would be '+' once decoded.
    const secrets: [string, string][] = [
      ['the e-mail address', email],
      ['the sign-in token', token],
      ['the sign-in link', link],
      ['the session token', sessionToken],
      ['the session token decoded', decodeURIComponent(sessionToken)],
    ];
    for (const [name, secret] of secrets) {
      await t.test(`no line holds ${name}`, () => {
        assert.ok(!text.includes(secret), `a log line holds ${secret}`);
      });
    }
    assert.ok(!/@example\.com/.test(text.replaceAll('…@example.com', '')), 'a full address was logged');
  });
});
