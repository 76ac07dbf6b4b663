import { getConnInfo } from '@hono/node-server/conninfo';

import type { Context } from 'hono';

const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** True when a proxy says it passed the request on for someone else. */
export function isForwarded(c: Context): boolean {
  return forwardingHeaders.some((name) => c.req.header(name) !== undefined);
}

/**
 * The address of whoever sent the request. Behind a reverse proxy (`trustProxy`) that is
 * the last address in X-Forwarded-For, the one the proxy itself saw; earlier entries are
 * the caller's own claims. Otherwise it is the connection's peer.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  return getConnInfo(c).remote.address ?? 'unknown';
}
