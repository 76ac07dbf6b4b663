import { pathIdSchemas, type PathIdName } from '@/contract/fields.ts';
import { matchedRoutes } from 'hono/route';

import { parseWith } from './validate.ts';

import type { MiddlewareHandler } from 'hono';

function isPathIdName(name: string): name is PathIdName {
  return Object.hasOwn(pathIdSchemas, name);
}

/**
 * The named parameters of the routes that will run for this request: the middleware and the
 * first route that answers. Routes further down that match too never run (`/notifications/summary`
 * answers before `/notifications/:notificationId` would), so their parameters are not ids.
 */
function pathParams(c: Parameters<MiddlewareHandler>[0]): Map<string, string> {
  const values = new Map<string, string>();
  // A middleware sees only its own route's parameters: each route is read in turn, and the
  // request is left on this middleware's route again.
  const own = c.req.routeIndex;
  try {
    for (const [index, route] of matchedRoutes(c).entries()) {
      c.req.routeIndex = index;
      for (const [name, value] of Object.entries<string>(c.req.param())) values.set(name, value);
      if (route.method !== 'ALL') break;
    }
  } finally {
    c.req.routeIndex = own;
  }
  return values;
}

/**
 * Checks every id in the path against the contract's id record before any route reads it:
 * a malformed id answers 400 in the usual error form. A parameter the record does not know
 * is a route written without its rule, and fails loudly rather than pass unchecked.
 */
export function checkPathIds(): MiddlewareHandler {
  return async (c, next) => {
    for (const [name, value] of pathParams(c)) {
      if (!isPathIdName(name)) throw new Error(`The path parameter “${name}” has no rule in the contract’s id record`);
      parseWith(pathIdSchemas[name], value);
    }
    await next();
  };
}
