import { Hono } from 'hono';

import type { ServerContext } from '../context.ts';

/** Development-only windows onto the mail and push outboxes. */
export function devRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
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
