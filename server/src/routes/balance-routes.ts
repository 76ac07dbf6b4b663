/*
 * Serves a circle's balances and the two actions on them, settling up and reminding. Each route
 * requires active membership, and both writes count against the contentWrites limit before that
 * check. The write functions return notification ids along with their result, and the route passes
 * these to the notifier once the write has returned. A settlement is answered with balances read
 * afterwards, so the caller sees its effect.
 */
import { reminderBodySchema, settlementBodySchema } from '@/contract/expenses.ts';
import { Hono } from 'hono';

import { requireActiveMembership } from '@server/circles/membership.ts';
import { circleBalances } from '@server/content/balances.ts';
import { remind, settleUp } from '@server/content/settle-up.ts';
import { domainMessage } from '@server/http/domain-error-answers.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/** Who owes whom in a circle, settling up between two people, and reminders of what is owed. */
export function balanceRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db, dialect } = ctx.database;
  const base = '/circles/:circleId';

  app.get(`${base}/balances`, async (c) => {
    const circleId = parseParam(c, 'circleId');
    await requireActiveMembership(db, circleId, c.var.user.id);
    return c.json(await circleBalances(db, circleId, ctx));
  });

  app.post(`${base}/settlements`, async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, settlementBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    await requireActiveMembership(db, circleId, userId);
    // The caller sends the amount they expect to settle along with the request, so a balance that
    // moved in the meantime can come back as the outcome "changed".
    const { settlement, notificationIds } = await settleUp(db, dialect, ctx.notifier, {
      circleId,
      callerId: userId,
      withUserId: body.withUserId,
      currency: body.currency,
      expectedAmountMinor: body.expectedAmountMinor,
      now: ctx.now().toISOString(),
    });
    await ctx.notifier.deliver(notificationIds);
    const balances = await circleBalances(db, circleId, ctx);
    // The 409 carries the current balances too, so the caller can show the new amount without
    // asking again.
    if (settlement.outcome === 'changed') return c.json({ error: domainMessage('balance.net_changed'), balances }, 409);
    return c.json({ marked: settlement.marked, balances });
  });

  app.post(`${base}/reminders`, async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, reminderBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    await requireActiveMembership(db, circleId, userId);
    const { reminder, notificationIds } = await remind(db, ctx.notifier, {
      circleId,
      callerId: userId,
      toUserId: body.toUserId,
      currency: body.currency,
      now: ctx.now(),
    });
    // A reminder that comes too soon ends here, before any delivery. The answer gives the time of
    // the earlier reminder, and the retry-after header the wait in seconds: 90 is sent as "90".
    if (reminder.outcome === 'too-soon') {
      return c.json({ error: domainMessage('balance.reminded_recently'), remindedAt: reminder.remindedAt }, 429, {
        'retry-after': String(reminder.retryAfterSeconds),
      });
    }
    await ctx.notifier.deliver(notificationIds);
    return c.json({ remindedAt: reminder.remindedAt }, 201);
  });

  return app;
}
