import type { WebPushKeys } from '@/contract/notifications.ts';

/** A browser's push subscription as the API keeps it in an installation's target. */
export type WebPushSubscription = { endpoint: string; keys: WebPushKeys };

export function encodeWebPushTarget(subscription: WebPushSubscription): string {
  return JSON.stringify({
    endpoint: subscription.endpoint,
    keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
  });
}

export function decodeWebPushTarget(target: string): WebPushSubscription | null {
  try {
    const parsed = JSON.parse(target) as Partial<WebPushSubscription> | null;
    const keys = parsed?.keys;
    if (typeof parsed?.endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string')
      return null;
    return { endpoint: parsed.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

/** Whether an endpoint is at one of the allowed push services (`.example.com` allows names under it). */
export function isAllowedWebPushEndpoint(endpoint: string, allowedHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return allowedHosts.some((allowed) =>
    allowed.startsWith('.') ? host.endsWith(allowed) && host.length > allowed.length : host === allowed,
  );
}
