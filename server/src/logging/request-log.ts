import { createMiddleware } from 'hono/factory';
import { matchedRoutes, routePath } from 'hono/route';

import type { Metrics } from '@server/metrics/metrics.ts';
import type { AppEnv } from '@server/server-context.ts';

import type { Logger } from './logger.ts';
import type { Context } from 'hono';

const requestIdPattern = /^[A-Za-z0-9._-]{1,64}$/;

/** A caller's request id when it is a short plain token (a proxy's), otherwise a new one. */
export function chooseRequestId(incoming: string | undefined): string {
  return incoming && requestIdPattern.test(incoming) ? incoming : crypto.randomUUID();
}

/**
 * The template of the route that answers the request (`/v1/circles/:circleId`): the first
 * matching handler, so a request a middleware refused (a 401) still names its route.
 */
function routeTemplate(c: Context): string {
  return matchedRoutes(c).find((route) => route.method !== 'ALL')?.path ?? routePath(c);
}

/**
 * The route label of a request in the metrics: its template, `web` for the web app's files
 * (the catch-all that serves them), `unmatched` for a path no route takes. Raw paths never
 * become labels: every id would make a series of its own.
 */
function metricsRoute(c: Context): string {
  const handler = matchedRoutes(c).find((route) => route.method !== 'ALL');
  if (!handler) return 'unmatched';
  if (handler.path !== '/*') return handler.path;
  // The web catch-all passes API and development paths on; they end as not found.
  return /^\/(v1|dev)(\/|$)/.test(c.req.path) ? 'unmatched' : 'web';
}

/**
 * One line per request: method, route template (never the raw URL, whose query
 * may hold a sign-in token), status, duration, request id and the signed-in
 * person's id. A 500 carries its error with the stack.
 */
export function requestLog(logger: Logger, metrics: Metrics) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const started = performance.now();
    const requestId = chooseRequestId(c.req.header('x-request-id'));
    const log = logger.child({ requestId });
    c.set('requestId', requestId);
    c.set('log', log);
    c.header('X-Request-Id', requestId);
    await next();
    const status = c.res.status;
    metrics.observeRequest(c.req.method, metricsRoute(c), status, (performance.now() - started) / 1000);
    const user = c.get('user') as AppEnv['Variables']['user'] | undefined;
    const line = {
      method: c.req.method,
      route: routeTemplate(c),
      status,
      durationMs: Math.round((performance.now() - started) * 10) / 10,
      ...(user ? { userId: user.id } : {}),
    };
    if (status >= 500) log.error({ ...line, err: c.error }, 'request failed');
    else log.info(line, 'request');
  });
}
