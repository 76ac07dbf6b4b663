/*
 * Tests delivery through Firebase Cloud Messaging without a network, from the pure parts up to the
 * sender that joins them. A push message is built and checked, the service's answer is sorted into
 * accepted, temporary, permanent or refused, and the retry policy turns an attempt number and an
 * optional Retry-After into a wait. The sender tests use a fake fetch that records requests, which
 * shows when a sign-in happens and when nothing is sent. Clock and randomness are passed in where
 * a result depends on them, so expected values are exact.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, test } from 'node:test';

import { classifyFcmAnswer, retryAfterMs, type FcmAnswer } from '@server/push/fcm-answer.ts';
import { buildFcmMessage, fcmMessageProblem, type FcmMessage } from '@server/push/fcm-message.ts';
import { createFcmSender, signServiceAccountJwt, type ServiceAccount } from '@server/push/fcm-sender.ts';
import type { PushMessage, PushSendResult } from '@server/push/push-sender.ts';
import { pushRetryDelayMs, pushRetryPolicy } from '@server/push/retry-policy.ts';

import { fcmErrorBody } from './support/push.ts';

/**
 * Generated for each run; the private half signs the assertion and the public half checks it
 * below.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  projectId: 'kinfold-12345',
  clientEmail: 'push@kinfold-12345.iam.example',
  privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
/**
 * Both addresses are replaced so that requests can be told apart by their start. The base ends
 * with a slash, which must not be doubled in the send address.
 */
const endpoints = { tokenUrl: 'https://oauth.example/token', sendBaseUrl: 'https://push.example/' };
/**
 * The shared base message has no post; the tests that need something else override single fields.
 */
const message: PushMessage = {
  installationId: 'inst',
  token: 'dGVzdA:APA91bHexampleToken_0123456789',
  channel: 'expenses',
  notificationId: 'n-1',
  tag: 'p-1',
  circleId: 'c-1',
  postId: null,
  title: 'Kinfold',
  body: 'You were added to an expense.',
};

describe('the message as the push service takes it', () => {
  test('carries the token, the texts, text-only tap data, the channel, a day’s lifetime and the tag', () => {
    // A null postId is left out of the data instead of being sent as null. The tag is used twice,
    // as the collapse key and as the notification's tag, and 86400 seconds is 24 hours.
    assert.deepEqual(buildFcmMessage(message), {
      token: message.token,
      notification: { title: 'Kinfold', body: 'You were added to an expense.' },
      data: { notificationId: 'n-1', circleId: 'c-1' },
      android: { ttl: '86400s', collapse_key: 'p-1', notification: { channel_id: 'expenses', tag: 'p-1' } },
    });
    assert.deepEqual(buildFcmMessage({ ...message, postId: 'p-1' }).data, {
      notificationId: 'n-1',
      circleId: 'c-1',
      postId: 'p-1',
    });
  });

  const wellFormed = buildFcmMessage(message);
  // Each bad row changes one part of the well-formed message, and null means no problem is
  // expected. The cast puts a number where the type demands text. The size row shows that bytes
  // count, not characters: 2100 two-byte letters make 4200 bytes, over FCM's limit of 4096.
  const problems: [string, FcmMessage, RegExp | null][] = [
    ['a well-formed message', wellFormed, null],
    ['an installation id-like token with a space', { ...wellFormed, token: 'not a token' }, /token/],
    ['an empty body', { ...wellFormed, notification: { title: 'Kinfold', body: ' ' } }, /title or body/],
    ['a number in the data', { ...wellFormed, data: { notificationId: 7 as unknown as string } }, /not text/],
    ['a reserved data key', { ...wellFormed, data: { ...wellFormed.data, 'google.sent_time': 'x' } }, /reserved/],
    [
      'a channel the app never creates',
      { ...wellFormed, android: { ...wellFormed.android, notification: { channel_id: 'default', tag: 'p-1' } } },
      /channel/,
    ],
    [
      'a body over the size limit',
      { ...wellFormed, notification: { title: 'K', body: 'é'.repeat(2100) } },
      /too large/,
    ],
  ];
  for (const [name, candidate, expected] of problems) {
    test(`checks ${name}`, () => {
      const problem = fcmMessageProblem(candidate);
      // A missing problem becomes an empty text here, so a bad message that slips through fails
      // the match.
      if (expected === null) assert.equal(problem, null);
      else assert.match(problem ?? '', expected);
    });
  }
});

describe('reading the push service’s answer', () => {
  // A fixed present makes Retry-After dates exact: 00:02:00 on the same day is 120,000 ms away.
  const now = Date.parse('2026-01-01T00:00:00Z');
  // The detailed error code counts for more than the status: UNREGISTERED under a 400 is still
  // permanent. An INVALID_ARGUMENT is permanent when it names the token or no field, but refused
  // when it names another field, since then the message is at fault and not the device. Without a
  // body the status decides: 404 means unregistered, 502 is temporary and 413 is refused.
  const cases: [string, FcmAnswer, PushSendResult][] = [
    [
      'a sent message',
      { status: 200, retryAfter: null, body: { name: 'projects/p/messages/1' } },
      { outcome: 'accepted' },
    ],
    [
      'an unregistered token',
      { status: 404, retryAfter: null, body: fcmErrorBody(404, 'NOT_FOUND', 'UNREGISTERED') },
      { outcome: 'permanent-failure', code: 'UNREGISTERED' },
    ],
    [
      'a bare 404',
      { status: 404, retryAfter: null, body: null },
      { outcome: 'permanent-failure', code: 'UNREGISTERED' },
    ],
    [
      'UNREGISTERED under another status',
      { status: 400, retryAfter: null, body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'UNREGISTERED') },
      { outcome: 'permanent-failure', code: 'UNREGISTERED' },
    ],
    [
      'a token of another project',
      { status: 403, retryAfter: null, body: fcmErrorBody(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH') },
      { outcome: 'permanent-failure', code: 'SENDER_ID_MISMATCH' },
    ],
    [
      'an invalid token',
      {
        status: 400,
        retryAfter: null,
        body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', ['message.token']),
      },
      { outcome: 'permanent-failure', code: 'INVALID_ARGUMENT' },
    ],
    [
      'an invalid argument naming no field',
      { status: 400, retryAfter: null, body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT') },
      { outcome: 'permanent-failure', code: 'INVALID_ARGUMENT' },
    ],
    [
      'an invalid argument about the message',
      {
        status: 400,
        retryAfter: null,
        body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', ['message.android.notification.channel_id']),
      },
      { outcome: 'refused', code: 'INVALID_ARGUMENT message.android.notification.channel_id' },
    ],
    [
      'an exceeded quota',
      { status: 429, retryAfter: '30', body: fcmErrorBody(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED') },
      { outcome: 'temporary-failure', code: 'QUOTA_EXCEEDED', retryAfterMs: 30_000 },
    ],
    [
      'an unavailable service until a date',
      {
        status: 503,
        retryAfter: 'Thu, 01 Jan 2026 00:02:00 GMT',
        body: fcmErrorBody(503, 'UNAVAILABLE', 'UNAVAILABLE'),
      },
      { outcome: 'temporary-failure', code: 'UNAVAILABLE', retryAfterMs: 120_000 },
    ],
    [
      'an internal error',
      { status: 500, retryAfter: null, body: fcmErrorBody(500, 'INTERNAL', 'INTERNAL') },
      { outcome: 'temporary-failure', code: 'INTERNAL', retryAfterMs: null },
    ],
    [
      'a bare 502',
      { status: 502, retryAfter: null, body: null },
      { outcome: 'temporary-failure', code: 'INTERNAL', retryAfterMs: null },
    ],
    [
      'an expired access token',
      { status: 401, retryAfter: null, body: fcmErrorBody(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR') },
      { outcome: 'temporary-failure', code: 'THIRD_PARTY_AUTH_ERROR', retryAfterMs: null },
    ],
    ['an unknown refusal', { status: 413, retryAfter: null, body: null }, { outcome: 'refused', code: 'HTTP 413' }],
  ];
  for (const [name, answer, expected] of cases) {
    test(`classifies ${name}`, () => assert.deepEqual(classifyFcmAnswer(answer, now), expected));
  }

  test('Retry-After is read as seconds or a date, and nothing else', () => {
    // A date in the past gives 0, meaning no wait, while unreadable text gives null, meaning no
    // advice at all. Callers have to keep the two apart.
    assert.deepEqual(
      ['0', '7', 'Thu, 01 Jan 2026 00:00:05 GMT', 'Wed, 31 Dec 2025 23:00:00 GMT', 'soon', ''].map((value) =>
        retryAfterMs(value, now),
      ),
      [0, 7000, 5000, 0, null, null],
    );
  });
});

describe('the retry policy', () => {
  // Stands in for the random source, so the jitter is the same on each call.
  const half = () => 0.5;
  test('doubles the wait, jitters it, never undercuts Retry-After and stops after the last attempt', () => {
    // With the jitter fixed, each further attempt waits twice as long as the one before.
    assert.deepEqual(
      [1, 2, 3, 4].map((attempt) => pushRetryDelayMs(attempt, null, half)),
      [1500, 3000, 6000, 12000],
    );
    // The lowest random value gives half of the first delay, so jitter never brings the wait down
    // to zero.
    assert.equal(
      pushRetryDelayMs(1, null, () => 0),
      pushRetryPolicy.firstDelayMs / 2,
    );
    // The longer of the two waits wins: 60,000 ms beats a backoff of 1500, while in the next check
    // 1000 ms loses to 6000.
    assert.equal(pushRetryDelayMs(1, 60_000, half), 60_000);
    assert.equal(pushRetryDelayMs(3, 1000, half), 6000, 'a short Retry-After keeps the backoff');
    // Null tells the caller to give up, because the last permitted attempt has been made.
    assert.equal(pushRetryDelayMs(pushRetryPolicy.maxAttempts, null, half), null);
  });

  const hourMs = 60 * 60_000;
  // Columns are the name, the Retry-After and the resulting wait. One hour is the ceiling, so
  // values up to it pass unchanged and longer ones are cut to it, which keeps a very large answer
  // from parking a message for days.
  const retryAfters: [string, number, number][] = [
    ['just under an hour is honoured', hourMs - 1000, hourMs - 1000],
    ['an hour is honoured', hourMs, hourMs],
    ['a day waits an hour', 24 * hourMs, hourMs],
    ['a year waits an hour', 365 * 24 * hourMs, hourMs],
  ];
  for (const [name, retryAfter, expected] of retryAfters) {
    test(`a Retry-After of ${name}`, () => assert.equal(pushRetryDelayMs(1, retryAfter, half), expected));
  }
});

type Call = { url: string; init: RequestInit };

/**
 * Answers a request with the first entry whose key is a prefix of the address, and keeps a list of
 * the calls. Entries are functions because a Response body can be read just once, so each request
 * needs a new one. An address without an entry makes the promise reject, as a real fetch does when
 * the connection fails.
 */
function fakeFetch(answers: Record<string, () => Response>) {
  const calls: Call[] = [];
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the lookup, so a request that then fails is counted too.
    calls.push({ url, init: init ?? {} });
    const answer = Object.entries(answers).find(([prefix]) => url.startsWith(prefix));
    if (!answer) throw new Error(`unexpected request to ${url}`);
    return answer[1]();
  }) as typeof fetch;
  return { fetcher, calls };
}

/**
 * The token is good for an hour, far longer than the test runs, so a second sign-in cannot be put
 * down to expiry.
 */
const tokenAnswer = () => Response.json({ access_token: 'token-1', expires_in: 3600 });

describe('push service sender', () => {
  test('the sign-in assertion is an RS256 token for the token endpoint, signed with the service account key', () => {
    // The issue time is passed in, in seconds, so the claims can be compared exactly; exp is 3600
    // seconds after iat.
    const jwt = signServiceAccountJwt(account, endpoints.tokenUrl, 1_700_000_000);
    const [header, claims, signature] = jwt.split('.');
    assert.ok(header && claims && signature);
    assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { alg: 'RS256', typ: 'JWT' });
    assert.deepEqual(JSON.parse(Buffer.from(claims, 'base64url').toString()), {
      iss: account.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: endpoints.tokenUrl,
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    const verifier = createVerify('RSA-SHA256');
    // A JWT signature covers the two encoded parts joined by a dot, not the decoded JSON, so the
    // text is put together again exactly as it was sent.
    verifier.update(`${header}.${claims}`);
    assert.equal(verifier.verify(publicKey, Buffer.from(signature, 'base64url')), true);
  });

  test('signs in once for messages sent together and again when the service refuses the access token', async () => {
    // The fake endpoint reads this variable at each send, so changing it later changes the answers
    // of the same sender.
    let sendStatus = 200;
    const { fetcher, calls } = fakeFetch({
      [endpoints.tokenUrl]: tokenAnswer,
      'https://push.example/': () =>
        Response.json(sendStatus === 200 ? { name: 'm' } : { error: { status: 'UNAUTHENTICATED' } }, {
          status: sendStatus,
        }),
    });
    const sender = createFcmSender(account, { endpoints, fetch: fetcher });
    // Both sends start before any token is there, so the second has to share the first one's
    // sign-in. Two separate sign-ins would fail the count below.
    assert.deepEqual(await Promise.all([sender.send(message), sender.send(message)]), [
      { outcome: 'accepted' },
      { outcome: 'accepted' },
    ]);
    const signIns = () => calls.filter((call) => call.url === endpoints.tokenUrl).length;
    assert.equal(signIns(), 1);
    const send = calls.find((call) => call.url !== endpoints.tokenUrl);
    assert.equal(send?.url, 'https://push.example/v1/projects/kinfold-12345/messages:send');
    // Wrapping in Headers makes the lookup independent of how the sender passes its headers and of
    // letter case.
    assert.equal(new Headers(send?.init.headers).get('authorization'), 'Bearer token-1');

    // A 401 makes this send a temporary failure and must also discard the stored token. The next
    // send then signs in again, which brings the total to two; keeping the old token would leave
    // it at one.
    sendStatus = 401;
    assert.equal((await sender.send(message)).outcome, 'temporary-failure');
    sendStatus = 200;
    await sender.send(message);
    assert.equal(signIns(), 2);
  });

  test('a malformed message never leaves', async () => {
    // No answers are set up, and the count of zero shows that the message is checked before even a
    // sign-in is tried.
    const { fetcher, calls } = fakeFetch({});
    const result = await createFcmSender(account, { endpoints, fetch: fetcher }).send({
      ...message,
      token: 'has spaces in it',
    });
    assert.equal(result.outcome, 'refused');
    assert.equal(calls.length, 0);
  });

  // The empty table makes the fake fetch throw, which plays the lost connection. The other row
  // does get an answer, but no access token.
  const unreachable: [string, Record<string, () => Response>][] = [
    ['a refused sign-in', { [endpoints.tokenUrl]: () => new Response('no', { status: 401 }) }],
    ['a lost connection', {}],
  ];
  for (const [name, answers] of unreachable) {
    test(`${name} is temporary and reveals no key`, async () => {
      const { fetcher } = fakeFetch(answers);
      const result = await createFcmSender(account, { endpoints, fetch: fetcher }).send(message);
      // Compares the whole result, so an extra field, such as an error text carrying key material,
      // would fail the test.
      assert.deepEqual(result, { outcome: 'temporary-failure', code: 'UNREACHABLE', retryAfterMs: null });
    });
  }
});
