import { sendNotification, WebPushError } from 'web-push';

import { retryAfterMs } from './fcm-answer.ts';
import { pushLifetimeSeconds } from './push-lifetime.ts';
import { isUrgentChannel, type PushMessage, type PushSendResult } from './push-sender.ts';

import type { VapidKeys } from './vapid-keys.ts';
import type { WebPushSubscription } from './web-push-target.ts';
import type { Agent } from 'node:https';

/** One message for one browser: the message of a phone, addressed to a subscription instead of a token. */
export type WebPushMessage = Omit<PushMessage, 'token'> & { subscription: WebPushSubscription };

export type WebPushSender = {
  /** Never throws: a failure to reach the push service is a temporary failure. */
  send: (message: WebPushMessage) => Promise<PushSendResult>;
};

/** What the service worker reads from a message: the text it shows and what a click opens. */
export type WebPushPayload = {
  title: string;
  body: string;
  /** The browser shows a message with the tag of one it still shows in that one's place. */
  tag: string;
  data: { notificationId: string; circleId?: string; postId?: string };
};

/** Push services take 4096 bytes of encrypted content: the plain text, less the record's overhead. */
export const maxWebPushPayloadBytes = 3993;

const requestTimeoutMs = 10_000;

export function webPushPayload(message: WebPushMessage): WebPushPayload {
  const data: WebPushPayload['data'] = { notificationId: message.notificationId };
  if (message.circleId !== null) data.circleId = message.circleId;
  if (message.postId !== null) data.postId = message.postId;
  return { title: message.title, body: message.body, tag: message.tag, data };
}

function headerText(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/** Node's own failures of a connection carry a system code; web-push's timeout says so. */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return typeof (error as NodeJS.ErrnoException).code === 'string' || error.message === 'Socket timeout';
}

/** Reads a push service's status the way the phones' sender reads its service's codes. */
export function classifyWebPushAnswer(status: number, retryAfter: string | null, now: number): PushSendResult {
  if (status >= 200 && status < 300) return { outcome: 'accepted' };
  // The subscription expired or the person unsubscribed: it will never take a message again.
  if (status === 410) return { outcome: 'permanent-failure', code: 'GONE' };
  if (status === 404) return { outcome: 'permanent-failure', code: 'NOT_FOUND' };
  if (status === 429)
    return { outcome: 'temporary-failure', code: 'TOO_MANY_REQUESTS', retryAfterMs: retryAfterMs(retryAfter, now) };
  if (status >= 500)
    return { outcome: 'temporary-failure', code: `HTTP ${status}`, retryAfterMs: retryAfterMs(retryAfter, now) };
  // 400, 401/403 (the VAPID signature or key refused), 413 and the rest: this message, as sent,
  // will not be taken, and the subscription itself was not said to be gone.
  return { outcome: 'refused', code: `HTTP ${status}` };
}

/**
 * Sends through a browser's push service: the payload encrypted for the subscription's keys
 * (aes128gcm), signed with the server's VAPID keys. `agent` carries the TLS settings of the
 * connection (a test's stand-in service has its own certificate).
 */
export function createWebPushSender(options: {
  vapid: VapidKeys;
  subject: string;
  agent?: Agent;
  now?: () => number;
}): WebPushSender {
  const now = options.now ?? Date.now;
  const vapidDetails = {
    subject: options.subject,
    publicKey: options.vapid.publicKey,
    privateKey: options.vapid.privateKey,
  };
  return {
    async send(message) {
      const payload = JSON.stringify(webPushPayload(message));
      if (Buffer.byteLength(payload) > maxWebPushPayloadBytes)
        return { outcome: 'refused', code: 'MALFORMED the message is too large' };
      try {
        const answer = await sendNotification(message.subscription, payload, {
          vapidDetails,
          TTL: pushLifetimeSeconds,
          urgency: isUrgentChannel(message.channel) ? 'high' : 'normal',
          agent: options.agent,
          timeout: requestTimeoutMs,
        });
        return classifyWebPushAnswer(answer.statusCode, headerText(answer.headers['retry-after']), now());
      } catch (error) {
        if (error instanceof WebPushError && typeof error.statusCode === 'number') {
          return classifyWebPushAnswer(error.statusCode, headerText(error.headers?.['retry-after']), now());
        }
        // No answer (refused connection, timeout, TLS failure): tried again later.
        if (isConnectionFailure(error))
          return { outcome: 'temporary-failure', code: 'UNREACHABLE', retryAfterMs: null };
        // The message could not be encrypted for the subscription's keys: it never will be.
        return { outcome: 'permanent-failure', code: 'INVALID_SUBSCRIPTION' };
      }
    },
  };
}
