import { createMiddleware } from 'hono/factory';

import type { AppEnv, ServerContext } from '@server/server-context.ts';

import { HttpError } from './http-error.ts';

function isoTimestamp(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** Resolves the session cookie to a person, or answers 401. */
export function requireSignIn(ctx: ServerContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const found = await ctx.auth.api.getSession({ headers: c.req.raw.headers });
    if (!found) throw new HttpError(401, 'Sign in required');
    const { user, session } = found;
    c.set('user', {
      id: user.id,
      // The auth service keeps an empty name for accounts made by a sign-in link: no name.
      name: user.name?.trim() ? user.name : null,
      email: user.email,
      emailVerified: Boolean(user.emailVerified),
      image: user.image ?? null,
    });
    c.set('session', {
      id: session.id,
      expiresAt: isoTimestamp(session.expiresAt),
      createdAt: isoTimestamp(session.createdAt),
      updatedAt: isoTimestamp(session.updatedAt),
    });
    await next();
  });
}
