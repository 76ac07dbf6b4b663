import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, test } from 'node:test';

import { createFcmSender, signServiceAccountJwt, type ServiceAccount } from '../src/push/fcm-sender.ts';

import type { PushMessage } from '../src/push/push-sender.ts';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  projectId: 'kinfold-12345',
  clientEmail: 'push@kinfold-12345.iam.example',
  privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  tokenUri: 'https://oauth.example/token',
};
const message: PushMessage = {
  installationId: 'inst',
  target: 'fid_target_value',
  channel: 'expenses',
  notificationId: 'n-1',
  title: 'Kinfold',
  body: 'You were added to an expense.',
};

type Call = { url: string; init: RequestInit };

function fakeFetch(answers: Record<string, () => Response>) {
  const calls: Call[] = [];
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init: init ?? {} });
    const answer = Object.entries(answers).find(([prefix]) => url.startsWith(prefix));
    if (!answer) throw new Error(`unexpected request to ${url}`);
    return answer[1]();
  }) as typeof fetch;
  return { fetcher, calls };
}

const tokenAnswer = () => Response.json({ access_token: 'token-1', expires_in: 3600 });

describe('push service sender', () => {
  test('the sign-in assertion is an RS256 token signed with the service account key', () => {
    const jwt = signServiceAccountJwt(account, 1_700_000_000);
    const [header, claims, signature] = jwt.split('.');
    assert.ok(header && claims && signature);
    assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { alg: 'RS256', typ: 'JWT' });
    assert.deepEqual(JSON.parse(Buffer.from(claims, 'base64url').toString()), {
      iss: account.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.tokenUri,
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    assert.equal(verifier.verify(publicKey, Buffer.from(signature, 'base64url')), true);
  });

  test('sends the message with the data field and channel, reusing the access token', async () => {
    const { fetcher, calls } = fakeFetch({
      [account.tokenUri]: tokenAnswer,
      'https://fcm.googleapis.com/': () => Response.json({ name: 'projects/x/messages/1' }),
    });
    const sender = createFcmSender(account, { fetch: fetcher });
    assert.deepEqual(await Promise.all([sender.send(message), sender.send(message)]), [
      { outcome: 'accepted' },
      { outcome: 'accepted' },
    ]);
    assert.deepEqual(await sender.send(message), { outcome: 'accepted' });
    assert.equal(calls.filter((call) => call.url === account.tokenUri).length, 1);
    const sends = calls.filter((call) => call.url.startsWith('https://fcm.googleapis.com/'));
    assert.equal(sends[0]?.url, 'https://fcm.googleapis.com/v1/projects/kinfold-12345/messages:send');
    assert.equal(new Headers(sends[0]?.init.headers).get('authorization'), 'Bearer token-1');
    assert.deepEqual(JSON.parse(String(sends[0]?.init.body)), {
      message: {
        token: 'fid_target_value',
        notification: { title: 'Kinfold', body: 'You were added to an expense.' },
        data: { notificationId: 'n-1' },
        android: { notification: { channel_id: 'expenses' } },
      },
    });
  });

  const failureCases: { name: string; answer: () => Response; expected: unknown }[] = [
    {
      name: 'an unregistered target',
      answer: () => Response.json({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, { status: 404 }),
      expected: { outcome: 'permanent-failure', code: 'UNREGISTERED' },
    },
    {
      name: 'an invalid target',
      answer: () => Response.json({ error: { status: 'INVALID_ARGUMENT' } }, { status: 400 }),
      expected: { outcome: 'permanent-failure', code: 'INVALID_ARGUMENT' },
    },
    {
      name: 'an overloaded service',
      answer: () => new Response('busy', { status: 503 }),
      expected: { outcome: 'transient-failure' },
    },
  ];
  for (const { name, answer, expected } of failureCases) {
    test(`classifies ${name}`, async () => {
      const { fetcher } = fakeFetch({ [account.tokenUri]: tokenAnswer, 'https://fcm.googleapis.com/': answer });
      assert.deepEqual(await createFcmSender(account, { fetch: fetcher }).send(message), expected);
    });
  }

  test('a refused sign-in fails the send without revealing the key', async () => {
    const { fetcher } = fakeFetch({ [account.tokenUri]: () => new Response('no', { status: 401 }) });
    await assert.rejects(createFcmSender(account, { fetch: fetcher }).send(message), (error: Error) => {
      assert.doesNotMatch(error.message, /PRIVATE KEY/);
      return true;
    });
  });
});
