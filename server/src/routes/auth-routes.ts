import { storableText } from '@/contract/fields.ts';
import { productConfig } from '@/contract/product-config.ts';
import { Hono } from 'hono';
import { z } from 'zod';


import { authServiceAnswer } from '../auth/auth-failures.ts';
import { confirmUrlFor } from '../auth/sign-in-link-url.ts';
import { clientAddress } from '../http/client-address.ts';
import { HttpError } from '../http/http-error.ts';
import { parseBody } from '../http/validate.ts';

import type { ServerContext } from '../context.ts';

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

const callbackUrlSchema = boundedText(maxCallbackUrlLength, `A sign-in return address can have at most ${maxCallbackUrlLength} characters.`);

/**
 * What a sign-in link request may carry, checked before the auth service sees it, so that
 * a refused request stores nothing. The address is kept trimmed and in lower case.
 */
export const signInLinkRequestSchema = z.object({
  email: boundedText(maxEmailLength, `An email address can have at most ${maxEmailLength} characters.`, 'Enter your email address.')
    .toLowerCase()
    .pipe(z.email('Enter a valid email address.')),
  name: boundedText(maxNameLength, `A name can have at most ${maxNameLength} characters.`).optional(),
  callbackURL: callbackUrlSchema.optional(),
  newUserCallbackURL: callbackUrlSchema.optional(),
  errorCallbackURL: callbackUrlSchema.optional(),
}, { error: 'Send the sign-in request as a JSON object.' });

/** The auth service, behind our own checks and limits for sign-in links. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.post('/sign-in/magic-link', async (c) => {
    if (!ctx.mailer.delivers) {
      throw new HttpError(503, 'This server cannot send sign-in links: it needs SMTP_URL, or DEV_OUTBOX=on for local use.');
    }
    const body = await parseBody(c, signInLinkRequestSchema);
    await ctx.rateLimiter.hit('magicLinkClient', clientAddress(c, ctx.settings.trustProxy));
    await ctx.rateLimiter.hit('magicLink', body.email);
    // The auth service gets the checked record only, never the text as it came.
    const headers = new Headers(c.req.raw.headers);
    headers.delete('content-length');
    return authServiceAnswer(ctx.auth, ctx.database, new Request(c.req.raw.url, { method: 'POST', headers, body: JSON.stringify(body) }));
  });
  // A GET never spends a link (scanners open them all): it shows the page that asks first.
  app.get('/magic-link/verify', (c) => c.redirect(confirmUrlFor(c.req.url), 302));
  app.on(['GET', 'POST'], '/*', (c) => authServiceAnswer(ctx.auth, ctx.database, c.req.raw));
  return app;
}
