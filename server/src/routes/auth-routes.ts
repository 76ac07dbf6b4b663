import { storableText } from '@/contract/fields.ts';
import { productConfig } from '@/contract/product-config.ts';
import { Hono } from 'hono';
import { z } from 'zod';

import { authServiceAnswer } from '@server/auth/auth-failures.ts';
import { confirmUrlFor } from '@server/auth/sign-in-link-url.ts';
import { isOpenInviteToken } from '@server/circles/invite-links.ts';
import { clientAddress } from '@server/http/client-address.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody } from '@server/http/validate.ts';
import type { ServerContext } from '@server/server-context.ts';

const maxCallbackUrlLength = 2048;
const maxEmailLength = productConfig.auth.maxEmailLength;
const maxNameLength = productConfig.profiles.maxDisplayNameLength;

// Trimmed text of at most `maximum` UTF-16 units, refused with `message` when longer.
function boundedText(maximum: number, message: string, missing = 'Send this field as text.') {
  return z
    .string({ error: missing })
    .trim()
    .check(
      storableText,
      z.superRefine<string>((text, ctx) => {
        if (text.length > maximum) {
          ctx.addIssue({ code: 'too_big', origin: 'string', maximum, inclusive: true, input: text, message });
        }
      }),
    );
}

const callbackUrlSchema = boundedText(
  maxCallbackUrlLength,
  `A sign-in return address can have at most ${maxCallbackUrlLength} characters.`,
);

/**
 * What a sign-in link request may carry, checked before the auth service sees it, so that
 * a refused request stores nothing. The address is kept trimmed and in lower case.
 */
export const signInLinkRequestSchema = z.object(
  {
    email: boundedText(
      maxEmailLength,
      `An email address can have at most ${maxEmailLength} characters.`,
      'Enter your email address.',
    )
      .toLowerCase()
      .pipe(z.email('Enter a valid email address.')),
    name: boundedText(maxNameLength, `A name can have at most ${maxNameLength} characters.`).optional(),
    callbackURL: callbackUrlSchema.optional(),
    newUserCallbackURL: callbackUrlSchema.optional(),
    errorCallbackURL: callbackUrlSchema.optional(),
    // The invite link the person opened, which lets a newcomer in on an invite-only server.
    inviteToken: boundedText(64, 'An invite link token can have at most 64 characters.').optional(),
  },
  { error: 'Send the sign-in request as a JSON object.' },
);

function allowedToSignUp(allow: readonly string[], email: string): boolean {
  const domain = email.slice(email.lastIndexOf('@'));
  return allow.includes(email) || allow.includes(domain);
}

/**
 * Whether a sign-in link may go to `email`: always on an open server; on an invite-only one
 * for an existing account, an address or domain on the allow list, or a newcomer who
 * holds an invite link that would let them join now.
 */
async function maySignIn(ctx: ServerContext, email: string, inviteToken: string | undefined): Promise<boolean> {
  if (ctx.settings.signup === 'open') return true;
  const account = await ctx.database.db.selectFrom('user').select('id').where('email', '=', email).executeTakeFirst();
  if (account) return true;
  if (allowedToSignUp(ctx.settings.signupAllow, email)) return true;
  return inviteToken !== undefined && (await isOpenInviteToken(ctx.database.db, inviteToken, ctx.now().toISOString()));
}

/** The auth service, behind our own checks and limits for sign-in links. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.post('/sign-in/magic-link', async (c) => {
    if (!ctx.mailer.delivers) {
      throw new HttpError(
        503,
        'This server cannot send sign-in links: it needs SMTP_URL, or DEV_OUTBOX=on for local use.',
      );
    }
    const body = await parseBody(c, signInLinkRequestSchema);
    await ctx.rateLimiter.hit('magicLinkClient', clientAddress(c, ctx.settings.trustProxy));
    await ctx.rateLimiter.hit('magicLink', body.email);
    if (!(await maySignIn(ctx, body.email, body.inviteToken))) {
      // The same answer as a link sent, so nobody learns whether an address has an account.
      await ctx.mailer.sendInviteOnlyNotice(body.email);
      return c.json({ status: true });
    }
    const { inviteToken: _inviteToken, ...forAuth } = body;
    // The auth service gets the checked record only, never the text as it came.
    const headers = new Headers(c.req.raw.headers);
    headers.delete('content-length');
    return authServiceAnswer(
      ctx.auth,
      ctx.database,
      new Request(c.req.raw.url, { method: 'POST', headers, body: JSON.stringify(forAuth) }),
    );
  });
  // A GET never spends a link (scanners open them all): it shows the page that asks first.
  app.get('/magic-link/verify', (c) => c.redirect(confirmUrlFor(c.req.url), 302));
  app.on(['GET', 'POST'], '/*', (c) => authServiceAnswer(ctx.auth, ctx.database, c.req.raw));
  return app;
}
