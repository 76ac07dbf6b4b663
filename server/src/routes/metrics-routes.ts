import { createHash, timingSafeEqual } from 'node:crypto';

import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';

import { isLoopbackAddress } from '@server/dev/loopback.ts';
import { handleNotFound } from '@server/http/error-handler.ts';
import type { AppEnv } from '@server/server-context.ts';

import type { Context } from 'hono';
import type { Registry } from 'prom-client';

// Headers a proxy adds when it passes a request on: such a request came from elsewhere,
// whatever address the connection itself has.
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

function sameToken(given: string, expected: string): boolean {
  // Hashing first gives both sides one length, so the comparison takes the same time for any guess.
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Who may read the figures: a scraper with the bearer token, or a caller on this machine
 * that no proxy forwarded. A forwarded request never counts as local, because a reverse
 * proxy on this machine connects from loopback on behalf of anyone on the internet.
 */
function mayRead(c: Context, token: string | null): boolean {
  const authorization = c.req.header('authorization');
  if (token !== null && authorization?.startsWith('Bearer ')) {
    return sameToken(authorization.slice('Bearer '.length), token);
  }
  if (forwardingHeaders.some((name) => c.req.header(name) !== undefined)) return false;
  return isLoopbackAddress(getConnInfo(c).remote.address);
}

/** `GET /metrics` in Prometheus' text format; mounted only while metrics are on. */
export function metricsRoutes(registry: Registry, token: string | null): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/', async (c) => {
    // A refusal looks like any unknown path: nothing tells a stranger the figures exist.
    if (!mayRead(c, token)) return handleNotFound(c);
    c.header('Content-Type', registry.contentType);
    c.header('Cache-Control', 'no-store');
    return c.body(await registry.metrics());
  });
  return routes;
}
