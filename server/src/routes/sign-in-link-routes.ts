import { createHash } from 'node:crypto';

import { storableText } from '@/contract/fields.ts';
import { Hono, type Context } from 'hono';
import { z } from 'zod';

import { authServiceAnswer } from '@server/auth/auth-failures.ts';
import { trustedOriginsOf } from '@server/auth/auth.ts';
import {
  confirmPage,
  pageHeaders,
  refusedPage,
  spentLinkPage,
  type SignInLinkFields,
} from '@server/auth/sign-in-link-page.ts';
import { signInLinkPath, verifyPath } from '@server/auth/sign-in-link-url.ts';
import { limitBody } from '@server/http/request-guards.ts';
import type { ServerContext } from '@server/server-context.ts';

const text = z.string().max(2048).check(storableText);

const fieldsSchema = z.object({
  token: z
    .string()
    .min(1)
    .max(256)
    .regex(/^[A-Za-z0-9_-]+$/),
  callbackURL: text.optional(),
  newUserCallbackURL: text.optional(),
  errorCallbackURL: text.optional(),
});

function fieldsOf(values: Record<string, unknown>): SignInLinkFields | null {
  const parsed = fieldsSchema.safeParse(values);
  return parsed.success ? parsed.data : null;
}

// The auth service keeps a hash of each token, the same way.
const identifierOf = (token: string) => `magic-link:${createHash('sha256').update(token).digest('base64url')}`;

export function signInLinkRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const { db } = ctx.database;
  const trusted = new Set(trustedOriginsOf(ctx.settings));

  /** The address a pending, unexpired link is for, without spending it. */
  async function pendingEmail(token: string): Promise<string | null> {
    const row = await db
      .selectFrom('verification')
      .select(['value', 'expiresAt'])
      .where('identifier', '=', identifierOf(token))
      .executeTakeFirst();
    // The auth service judges expiry by the real clock; so does the page.
    if (!row || new Date(row.expiresAt).getTime() <= Date.now()) return null;
    try {
      const value: unknown = JSON.parse(row.value);
      return typeof value === 'object' && value !== null && 'email' in value && typeof value.email === 'string'
        ? value.email
        : null;
    } catch {
      return null;
    }
  }

  const html = (c: Context, body: string, status: 200 | 403 | 410) => c.body(body, status, pageHeaders);

  app.get(signInLinkPath, async (c) => {
    const fields = fieldsOf(c.req.query());
    const email = fields ? await pendingEmail(fields.token) : null;
    if (!fields || !email) return html(c, spentLinkPage(), 410);
    return html(c, confirmPage(signInLinkPath, email, fields), 200);
  });

  // The press: only from the page itself (a form on another site could post a stolen token).
  app.post(signInLinkPath, limitBody(16 * 1024), async (c) => {
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    if ((origin !== undefined && !trusted.has(origin)) || site === 'cross-site') return html(c, refusedPage(), 403);
    const form = await c.req.parseBody();
    const fields = fieldsOf(form);
    if (!fields) return html(c, spentLinkPage(), 410);
    const verify = new URL(verifyPath, new URL(c.req.url).origin);
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value === 'string') verify.searchParams.set(name, value);
    }
    // The auth service spends the link once and answers with its redirect and session cookie.
    const headers = new Headers({ host: c.req.header('host') ?? verify.host });
    return authServiceAnswer(ctx.auth, ctx.database, new Request(verify, { method: 'GET', headers }));
  });

  return app;
}
