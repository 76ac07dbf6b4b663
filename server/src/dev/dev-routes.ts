import { Hono } from 'hono';

import { clientAddress, isForwarded } from '@server/http/client-address.ts';
import type { ServerContext } from '@server/server-context.ts';

import { isLoopbackAddress } from './loopback.ts';

/**
 * Windows onto the development mail and push outboxes, mounted only with DEV_OUTBOX=on.
 * The mail outbox hands out working sign-in links, so it answers only to this machine,
 * even when the server listens on every interface for a phone on the network. A proxy
 * on this machine would make every caller look local: a forwarded request is refused,
 * unless TRUST_PROXY says which address the proxy saw, and that is this machine.
 */
export function devRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const { trustProxy } = ctx.settings;
  app.use('*', async (c, next) => {
    const local = (trustProxy || !isForwarded(c)) && isLoopbackAddress(clientAddress(c, trustProxy));
    if (!local) return c.json({ error: 'Not found' }, 404);
    return next();
  });
  const mailOutbox = ctx.mailer.outbox;
  if (mailOutbox) {
    app.get('/outbox', (c) => c.json(mailOutbox.entries(c.req.query('email'))));
  }
  const pushOutbox = ctx.pushOutbox;
  if (pushOutbox) {
    app.get('/push-outbox', (c) => c.json(pushOutbox.entries(c.req.query('installationId'))));
  }
  return app;
}
