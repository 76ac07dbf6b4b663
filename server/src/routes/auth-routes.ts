import { Hono } from 'hono';

import type { ServerContext } from '../context.ts';

async function requestedEmail(request: Request): Promise<string | null> {
  try {
    const body: unknown = await request.clone().json();
    if (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string') {
      return body.email.trim().toLowerCase();
    }
  } catch {
    // The auth service answers malformed bodies itself.
  }
  return null;
}

/** The auth service, with sign-in links limited per address. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.post('/sign-in/magic-link', async (c, next) => {
    const email = await requestedEmail(c.req.raw);
    if (email) ctx.rateLimiter.hit('magicLink', email);
    await next();
  });
  app.on(['GET', 'POST'], '/*', (c) => ctx.auth.handler(c.req.raw));
  return app;
}
