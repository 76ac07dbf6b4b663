/*
 * Runs an HTTP server on a loopback port that plays both the sign-in endpoint and the send API of
 * a push service. A sender signs an assertion with the key from the generated account file, trades
 * it for an access token, and presents that token with each send. Sends pass through checks of
 * path, token, project, message shape and device token, in that order, before a scripted or a
 * default answer is given. Tests and request handler share the same sets, queues and arrays, so a
 * device token has to be issued before a send to it can succeed.
 */
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AddressInfo } from 'node:net';

/** An answer the stand-in gives instead of accepting, for one send to a token. */
export type ScriptedAnswer = {
  /**
   * Recorded with the send even when `silent` keeps it from going out.
   */
  status: number;
  body?: unknown;
  /**
   * Passed on unchanged as the `retry-after` header, which is left out when this is not set.
   */
  retryAfter?: string;
  /** Take the message and never answer, as a service the sender loses on the way. */
  silent?: boolean;
};

export type ReceivedSend = {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  channel: string;
  /** The message's Android lifetime, collapse key and tray tag, as the service received them. */
  ttl: string | undefined;
  collapseKey: string | undefined;
  tag: string | undefined;
  /** What the stand-in answered. */
  status: number;
};

export type PushServiceStandIn = {
  projectId: string;
  tokenUrl: string;
  sendBaseUrl: string;
  /** A service-account file for the stand-in's project, with a key only the stand-in trusts. */
  serviceAccountFile: string;
  /** Tokens the messaging client handed out to devices; others are unknown to the service. */
  issueToken: (token: string) => void;
  /** Answers for the next sends to `token`, one each, before it accepts again. */
  script: (token: string, ...answers: ScriptedAnswer[]) => void;
  /** Every well-formed, authorised send, in arrival order. */
  sends: ReceivedSend[];
  /**
   * Counts only granted sign-ins, so a test can tell whether a sender reused its access token.
   */
  signIns: () => number;
  /** What the stand-in refused and why; a correct sender leaves this empty. */
  problems: string[];
  close: () => Promise<void>;
};

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const jwtBearer = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
// The channels the app creates on a device, written out here so a sender naming any other is caught.
const channels = ['invitations', 'posts', 'comments', 'expenses', 'payments', 'circle-updates'];
const tokenPattern = /^[A-Za-z0-9_:-]+$/;

/**
 * Builds the service's error envelope. `errorCode` and `field` each add one entry to `details`,
 * which stays an empty list without them; an unknown device token thus differs from an unknown
 * path, both 404, by its UNREGISTERED entry.
 */
function fcmError(code: number, status: string, message: string, errorCode?: string, field?: string) {
  return {
    error: {
      code,
      message,
      status,
      details: [
        ...(errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : []),
        ...(field
          ? [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field, description: message }],
              },
            ]
          : []),
      ],
    },
  };
}

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with a send body, by the service's own rules, or null. */
function messageProblem(body: unknown): { field: string; why: string } | null {
  // The joined keys equal 'message' only when that is the sole key; a body with a second key
  // `extra` joins to 'message,extra' and is refused.
  if (!isRecord(body) || Object.keys(body).join() !== 'message' || !isRecord(body.message)) {
    return { field: 'message', why: 'the body must be { message }' };
  }
  const message = body.message;
  // Unknown fields are refused rather than ignored, so a misspelt name shows up as a problem. Only
  // the first one is reported.
  const known = ['token', 'notification', 'data', 'android'];
  const unknown = Object.keys(message).filter((key) => !known.includes(key));
  if (unknown.length > 0) return { field: `message.${unknown[0]}`, why: 'unknown field' };
  if (typeof message.token !== 'string' || !tokenPattern.test(message.token)) {
    return { field: 'message.token', why: 'not a registration token' };
  }
  const notification = message.notification;
  if (!isRecord(notification) || typeof notification.title !== 'string' || typeof notification.body !== 'string') {
    return { field: 'message.notification', why: 'title and body must be text' };
  }
  if (!isRecord(message.data)) return { field: 'message.data', why: 'missing' };
  // An empty `data` passes, but a number does not: 5 has to be sent as '5'.
  for (const [key, value] of Object.entries(message.data)) {
    if (typeof value !== 'string') return { field: `message.data[${key}]`, why: 'data values must be text' };
  }
  const android = message.android;
  if (!isRecord(android) || !isRecord(android.notification) || typeof android.notification.channel_id !== 'string') {
    return { field: 'message.android.notification.channel_id', why: 'missing' };
  }
  if (!channels.includes(android.notification.channel_id)) {
    return { field: 'message.android.notification.channel_id', why: 'not a channel the app creates' };
  }
  const androidUnknown = Object.keys(android).filter((key) => !['ttl', 'collapse_key', 'notification'].includes(key));
  if (androidUnknown.length > 0) return { field: `message.android.${androidUnknown[0]}`, why: 'unknown field' };
  // The service reads a lifetime only as a duration in seconds, with at most nine decimals.
  if (android.ttl !== undefined && (typeof android.ttl !== 'string' || !/^\d+(\.\d{1,9})?s$/.test(android.ttl))) {
    return { field: 'message.android.ttl', why: 'not a duration' };
  }
  if (android.collapse_key !== undefined && typeof android.collapse_key !== 'string') {
    return { field: 'message.android.collapse_key', why: 'not text' };
  }
  const notificationUnknown = Object.keys(android.notification).filter((key) => !['channel_id', 'tag'].includes(key));
  if (notificationUnknown.length > 0)
    return { field: `message.android.notification.${notificationUnknown[0]}`, why: 'unknown field' };
  if (android.notification.tag !== undefined && typeof android.notification.tag !== 'string') {
    return { field: 'message.android.notification.tag', why: 'not text' };
  }
  return null;
}

/**
 * The chunks are joined before decoding, so a character whose bytes are split across two chunks
 * still comes out whole.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * A local stand-in for the push service's token endpoint and send API that checks what the
 * real service checks: an RS256 service-account assertion for the messaging scope, the
 * access token it issued, the project path, the message shape and a token it knows.
 */
export async function startPushServiceStandIn(projectId: string): Promise<PushServiceStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `kinfold-push@${projectId}.iam.gserviceaccount.com`;
  const issuedTokens = new Set<string>();
  const accessTokens = new Set<string>();
  const scripts = new Map<string, ScriptedAnswer[]>();
  const sends: ReceivedSend[] = [];
  const problems: string[] = [];
  let signIns = 0;
  // Filled in once the server listens and its port is known; `verifyAssertion` reads it only while
  // handling a request, which is later.
  let origin = '';

  // Returns the reason for refusing, or null when the assertion holds. Parts that do not decode to
  // JSON throw instead, and end up as a 500 through the server's catch.
  function verifyAssertion(assertion: string): string | null {
    const [header, claims, signature] = assertion.split('.');
    if (!header || !claims || !signature) return 'the assertion is not a JWT';
    const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>;
    if (head.alg !== 'RS256') return 'the assertion is not RS256';
    const verifier = createVerify('RSA-SHA256');
    // The signature covers the two encoded parts exactly as received, so they are not decoded and
    // encoded again first.
    verifier.update(`${header}.${claims}`);
    if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) return 'bad signature';
    const claim = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    const nowSeconds = Date.now() / 1000;
    if (claim.iss !== clientEmail) return 'wrong issuer';
    // The audience must be this server's own token URL. A sender that copies `token_uri` from the
    // account file is refused here.
    if (claim.aud !== `${origin}/token`) return 'wrong audience';
    if (typeof claim.scope !== 'string' || !claim.scope.split(' ').includes(messagingScope))
      return 'no messaging scope';
    if (typeof claim.iat !== 'number' || typeof claim.exp !== 'number') return 'no lifetime';
    // An issue time up to 60 seconds ahead is tolerated. A lifetime of exactly 3600 seconds passes
    // and 3601 does not; an expiry equal to the present moment counts as expired.
    if (claim.iat > nowSeconds + 60 || claim.exp <= nowSeconds || claim.exp - claim.iat > 3600) return 'bad lifetime';
    return null;
  }

  async function handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };
    // Each refusal goes through here, so that `problems` gets an entry along with the error the
    // sender sees.
    const refuse = (status: number, why: string, body: unknown) => {
      problems.push(`${request.method} ${request.url}: ${why}`);
      answer(status, body);
    };
    const text = await readBody(request);

    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(text);
      // The content type is compared whole, so one with a charset parameter is refused too.
      if (
        request.headers['content-type'] !== 'application/x-www-form-urlencoded' ||
        form.get('grant_type') !== jwtBearer
      ) {
        return refuse(400, 'not a JWT bearer grant', { error: 'unsupported_grant_type' });
      }
      const why = verifyAssertion(form.get('assertion') ?? '');
      if (why !== null) return refuse(400, why, { error: 'invalid_grant', error_description: why });
      signIns += 1;
      const token = `ya29.stand-in-${randomBytes(12).toString('hex')}`;
      // Tokens from earlier sign-ins stay in the set, so a new sign-in does not invalidate them.
      accessTokens.add(token);
      return answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }

    const sendPath = request.url?.match(/^\/v1\/projects\/([^/]+)\/messages:send$/);
    if (request.method !== 'POST' || !sendPath)
      return refuse(404, 'no such method', fcmError(404, 'NOT_FOUND', 'Not found'));
    const bearer = request.headers.authorization?.match(/^Bearer (.+)$/)?.[1];
    if (!bearer || !accessTokens.has(bearer)) {
      return refuse(
        401,
        'no access token of ours',
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      );
    }
    // The path segment is decoded first, so a project id the sender percent-encoded still matches.
    if (decodeURIComponent(sendPath[1] ?? '') !== projectId) {
      return refuse(403, 'another project', fcmError(403, 'PERMISSION_DENIED', 'Permission denied for the project.'));
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return refuse(400, 'not JSON', fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    // The shape is checked before the device token is looked up: a malformed message to an unknown
    // token gets 400, not 404.
    const problem = messageProblem(body);
    if (problem) {
      return refuse(
        400,
        `${problem.field}: ${problem.why}`,
        fcmError(400, 'INVALID_ARGUMENT', problem.why, 'INVALID_ARGUMENT', problem.field),
      );
    }
    type Android = { ttl?: string; collapse_key?: string; notification: { channel_id: string; tag?: string } };
    // The cast rests on `messageProblem` having returned null; a field read here needs its check
    // there.
    const message = (
      body as {
        message: {
          token: string;
          notification: ReceivedSend['notification'];
          data: Record<string, string>;
          android: Android;
        };
      }
    ).message;
    if (!issuedTokens.has(message.token)) {
      return refuse(
        404,
        `a token no device was given: ${message.token}`,
        fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      );
    }
    // Taken only after all the checks, so a refused send uses up no scripted answer. With 503 and
    // 429 scripted for a token, three good sends get 503, 429 and 200.
    const scripted = scripts.get(message.token)?.shift();
    const status = scripted?.status ?? 200;
    const { android } = message;
    // Recorded before answering, so silent and failing sends are listed as well.
    sends.push({
      token: message.token,
      notification: message.notification,
      data: message.data,
      channel: android.notification.channel_id,
      ttl: android.ttl,
      collapseKey: android.collapse_key,
      tag: android.notification.tag,
      status,
    });
    // The response is left open, and the sender waits until it gives up or `close` cuts the
    // connection.
    if (scripted?.silent) return;
    if (scripted) {
      return answer(
        scripted.status,
        scripted.body ?? {},
        scripted.retryAfter ? { 'retry-after': scripted.retryAfter } : {},
      );
    }
    // The number counts scripted sends too: a first acceptance after one scripted failure ends in
    // `messages/2`.
    return answer(200, { name: `projects/${projectId}/messages/${sends.length}` });
  }

  const server = http.createServer((request, response) => {
    // Without this catch a throw in `handle` would be an unhandled rejection and leave the sender
    // without an answer.
    handle(request, response).catch((error: unknown) => {
      problems.push(`stand-in failed: ${String(error)}`);
      response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const serviceAccountFile = path.join(tmpdir(), `kinfold-push-account-${randomBytes(6).toString('hex')}.json`);
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(20).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: clientEmail,
      // The real service's endpoint: the sender must go where its settings say instead.
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
    { mode: 0o600 },
  );

  return {
    projectId,
    tokenUrl: `${origin}/token`,
    sendBaseUrl: origin,
    serviceAccountFile,
    issueToken: (token) => issuedTokens.add(token),
    // New answers queue up behind those still waiting for the token instead of replacing them.
    script: (token, ...answers) => scripts.set(token, [...(scripts.get(token) ?? []), ...answers]),
    sends,
    // A function, because a plain number would be fixed at its value on return; `sends` and
    // `problems` are the live arrays.
    signIns: () => signIns,
    problems,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `server.close` waits for open connections to end, and a silent answer holds one open, so
        // they are cut here to let the promise resolve.
        server.closeAllConnections();
      }),
  };
}
