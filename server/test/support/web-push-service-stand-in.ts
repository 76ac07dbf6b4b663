import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https, { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AddressInfo } from 'node:net';

/** A browser's side of one subscription: what it hands the app, and the private key only it holds. */
export type StandInBrowser = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
};

/** One message the stand-in took apart: decrypted, and its VAPID signature checked. */
export type ReceivedWebPush = {
  endpoint: string;
  /** The decrypted payload, parsed as JSON. */
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID claims the signature covered. */
  claims: { aud: string; exp: number; sub: string };
  /** The public key the message was signed with (base64url). */
  vapidKey: string;
  /** What the stand-in answered. */
  status: number;
};

export type WebPushServiceStandIn = {
  origin: string;
  /** Trusts the stand-in's self-signed certificate, as the sender's TLS agent. */
  agent: Agent;
  /**
   * A new subscription, as a browser makes one with the push service. Given the server's
   * public key (the browser's `applicationServerKey`), messages signed with any other key
   * are refused with 403, as push services do.
   */
  subscribe: (applicationServerKey?: string) => StandInBrowser;
  /** Statuses for the next messages to `endpoint`, one each, before it accepts again (201). */
  script: (endpoint: string, ...answers: { status: number; retryAfter?: string }[]) => void;
  received: ReceivedWebPush[];
  /** What the stand-in refused and why; a correct sender leaves this empty. */
  problems: string[];
  close: () => Promise<void>;
};

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kinfold-web-push-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts one aes128gcm message for a subscription's private key and auth secret. */
export function decryptAes128gcm(body: Buffer, browserKey: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + keyIdLength);
  const ciphertext = body.subarray(21 + keyIdLength);
  if (keyIdLength !== 65) throw new Error(`the key id is ${keyIdLength} bytes, not a P-256 public key`);
  if (ciphertext.length > recordSize) throw new Error('the message spans more than one record');
  const browserPublic = browserKey.getPublicKey();
  const shared = browserKey.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserPublic, serverPublic, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const contentKey = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks `vapid t=<jwt>, k=<key>` as a push service does: an ES256 signature by k. */
function readVapid(authorization: string | undefined): { claims: ReceivedWebPush['claims']; vapidKey: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`the Authorization header is not VAPID: ${authorization ?? 'none'}`);
  const [, token, vapidKey] = match as unknown as [string, string, string];
  const [header, claims, signature] = token.split('.');
  if (!header || !claims || !signature) throw new Error('the VAPID token is not a JWT');
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256')
    throw new Error('the VAPID token is not ES256');
  const point = Buffer.from(vapidKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as ReceivedWebPush['claims'], vapidKey };
}

/** A push service on loopback over TLS, as browsers' push services are reached. */
export async function startWebPushServiceStandIn(): Promise<WebPushServiceStandIn> {
  const tls = selfSignedCertificate();
  const browsers = new Map<
    string,
    { key: ReturnType<typeof createECDH>; auth: Buffer; applicationServerKey: string | null }
  >();
  const scripts = new Map<string, { status: number; retryAfter?: string }[]>();
  const received: ReceivedWebPush[] = [];
  const problems: string[] = [];
  let origin = '';

  const server = https.createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${origin}${request.url ?? ''}`;
      const browser = browsers.get(endpoint);
      const refuse = (status: number, why: string) => {
        problems.push(`${endpoint}: ${why}`);
        response.writeHead(status).end();
      };
      if (request.method !== 'POST' || !browser) return refuse(404, 'no such subscription');
      if (request.headers['content-encoding'] !== 'aes128gcm')
        return refuse(400, `content encoding ${request.headers['content-encoding']}`);
      try {
        const vapid = readVapid(request.headers.authorization);
        if (browser.applicationServerKey !== null && vapid.vapidKey !== browser.applicationServerKey) {
          return refuse(403, 'signed with another key than the subscription’s');
        }
        const payload: unknown = JSON.parse(
          decryptAes128gcm(Buffer.concat(chunks), browser.key, browser.auth).toString('utf8'),
        );
        const answer = scripts.get(endpoint)?.shift() ?? { status: 201 };
        received.push({
          endpoint,
          payload,
          ttl: request.headers.ttl as string | undefined,
          urgency: request.headers.urgency as string | undefined,
          ...vapid,
          status: answer.status,
        });
        response.writeHead(answer.status, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {}).end();
      } catch (error) {
        refuse(400, error instanceof Error ? error.message : String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: tls.cert });

  return {
    origin,
    agent,
    subscribe(applicationServerKey) {
      const key = createECDH('prime256v1');
      key.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomBytes(12).toString('base64url')}`;
      browsers.set(endpoint, { key, auth, applicationServerKey: applicationServerKey ?? null });
      return { endpoint, keys: { p256dh: key.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    script(endpoint, ...answers) {
      scripts.set(endpoint, [...(scripts.get(endpoint) ?? []), ...answers]);
    },
    received,
    problems,
    close: async () => {
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
