import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { PushSender, PushSendResult } from './push-sender.ts';

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
};

type Fetch = typeof fetch;

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const requestTimeoutMs = 10_000;

export function readServiceAccount(file: string): ServiceAccount {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const field = (key: string): string => {
    const value = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)[key] : undefined;
    if (typeof value !== 'string' || value === '') {
      throw new Error(`The push service account file lacks "${key}"`);
    }
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: field('token_uri'),
  };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion exchanged for an access token (RS256, one hour). */
export function signServiceAccountJwt(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope,
      aud: account.tokenUri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.privateKey).toString('base64url')}`;
}

const permanentCodes = new Set(['UNREGISTERED', 'INVALID_ARGUMENT', 'SENDER_ID_MISMATCH']);

async function errorCode(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as {
      error?: { status?: string; details?: { errorCode?: string }[] };
    };
    const detail = body.error?.details?.find((entry) => typeof entry.errorCode === 'string');
    return detail?.errorCode ?? body.error?.status ?? null;
  } catch {
    return null;
  }
}

/** Sends through the push service's HTTP v1 API with a service account; keys and tokens stay in memory. */
export function createFcmSender(
  account: ServiceAccount,
  options: { fetch?: Fetch; now?: () => number } = {},
): PushSender {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  let cached: { token: string; expiresAt: number } | null = null;
  // Messages sent together share one sign-in.
  let pending: Promise<string> | null = null;

  async function signIn(): Promise<string> {
    const assertion = signServiceAccountJwt(account, Math.floor(now() / 1000));
    const response = await doFetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`Push service sign-in failed with status ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== 'string') throw new Error('Push service sign-in gave no token');
    cached = { token: body.access_token, expiresAt: now() + (body.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  function accessToken(): Promise<string> {
    if (cached && cached.expiresAt - 60_000 > now()) return Promise.resolve(cached.token);
    pending ??= signIn().finally(() => {
      pending = null;
    });
    return pending;
  }

  return {
    async send(message): Promise<PushSendResult> {
      const token = await accessToken();
      const response = await doFetch(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: message.target,
              notification: { title: message.title, body: message.body },
              data: { notificationId: message.notificationId },
              android: { notification: { channel_id: message.channel } },
            },
          }),
          signal: AbortSignal.timeout(requestTimeoutMs),
        },
      );
      if (response.ok) return { outcome: 'accepted' };
      if (response.status === 401) cached = null;
      const code = await errorCode(response);
      if (response.status === 404 || (code !== null && permanentCodes.has(code))) {
        return { outcome: 'permanent-failure', code: code ?? 'UNREGISTERED' };
      }
      return { outcome: 'transient-failure' };
    },
  };
}
