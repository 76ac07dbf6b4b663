// The parts of the web-push package the sender uses (it ships no type declarations).
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export type PushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

  // vapidDetails identifies the sending server to the push service. TTL counts seconds that an
  // undelivered message is kept, while timeout counts milliseconds on the request.
  export type SendOptions = {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    agent?: Agent;
    timeout?: number;
  };

  export type SendResult = { statusCode: number; body: string; headers: Record<string, string | string[] | undefined> };

  // sendNotification rejects with this when the push service answers outside the 2xx range;
  // statusCode then tells an ended subscription (404 or 410) from other failures.
  export class WebPushError extends Error {
    statusCode: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
    endpoint: string;
  }

  export function sendNotification(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: SendOptions,
  ): Promise<SendResult>;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
