import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';

import { isLoopbackAddress } from './loopback.ts';

import type { ServerContext } from '../context.ts';


/**
 * Development-only windows onto the mail and push outboxes. The mail outbox hands
 * out working sign-in links, so it answers only to this machine, even when the
 * server listens on every interface for a phone on the network.
 */
export function devRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    if (!isLoopbackAddress(getConnInfo(c).remote.address)) {
      return c.json({ error: 'Not found' }, 404);
    }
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
