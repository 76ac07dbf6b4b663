import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { classifyFcmAnswer } from './fcm-answer.ts';
import { buildFcmMessage, fcmMessageProblem } from './fcm-message.ts';

import type { PushSender, PushSendResult } from './push-sender.ts';

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
};

/** Where the sender signs in and sends; the settings default them to the real service. */
export type FcmEndpoints = {
  /** The OAuth token endpoint the signed assertion is exchanged at (also its audience). */
  tokenUrl: string;
  /** The send API's origin (and path prefix, if any), before `/v1/projects/…`. */
  sendBaseUrl: string;
};

export const defaultFcmEndpoints: FcmEndpoints = {
  tokenUrl: 'https://oauth2.googleapis.com/token',
  sendBaseUrl: 'https://fcm.googleapis.com',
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
  };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion exchanged for an access token (RS256, one hour). */
export function signServiceAccountJwt(account: ServiceAccount, audience: string, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope,
      aud: audience,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.privateKey).toString('base64url')}`;
}

export function fcmSendUrl(sendBaseUrl: string, projectId: string): string {
  return `${sendBaseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/** Sends through the push service's HTTP v1 API with a service account; keys and tokens stay in memory. */
export function createFcmSender(
  account: ServiceAccount,
  options: { endpoints?: FcmEndpoints; fetch?: Fetch; now?: () => number } = {},
): PushSender {
  const endpoints = options.endpoints ?? defaultFcmEndpoints;
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const sendUrl = fcmSendUrl(endpoints.sendBaseUrl, account.projectId);
  let cached: { token: string; expiresAt: number } | null = null;
  // Messages sent together share one sign-in.
  let pending: Promise<string> | null = null;

  async function signIn(): Promise<string> {
    const assertion = signServiceAccountJwt(account, endpoints.tokenUrl, Math.floor(now() / 1000));
    const response = await doFetch(endpoints.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`Push service sign-in failed with status ${response.status}`);
    const body = (await readJson(response)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (typeof body?.access_token !== 'string') throw new Error('Push service sign-in gave no token');
    const lifetimeSeconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    cached = { token: body.access_token, expiresAt: now() + lifetimeSeconds * 1000 };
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
    async send(input): Promise<PushSendResult> {
      const message = buildFcmMessage(input);
      // Only a well-formed message leaves, so that the service's refusal speaks about the token.
      const problem = fcmMessageProblem(message);
      if (problem !== null) return { outcome: 'refused', code: `MALFORMED ${problem}` };
      try {
        const token = await accessToken();
        const response = await doFetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(requestTimeoutMs),
        });
        // A refused access token is renewed before the next send.
        if (response.status === 401) cached = null;
        const body = await readJson(response);
        return classifyFcmAnswer(
          { status: response.status, retryAfter: response.headers.get('retry-after'), body },
          now(),
        );
      } catch {
        // No answer (sign-in refused, timeout, connection lost): the message is tried again later.
        return { outcome: 'temporary-failure', code: 'UNREACHABLE', retryAfterMs: null };
      }
    },
  };
}
