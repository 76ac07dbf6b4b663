import { Hono } from 'hono';

import { updateNotificationPreferencesBodySchema } from '../../../contract/notifications.ts';
import { parseBody } from '../http/validate.ts';
import { readPreferences } from '../notifications/preferences.ts';

import type { AppEnv, ServerContext } from '../context.ts';


const flag = (value: boolean) => (value ? 1 : 0);

export function preferenceRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/notification-preferences', async (c) => {
    return c.json({ preferences: await readPreferences(db, c.var.user.id) });
  });

  app.patch('/notification-preferences', async (c) => {
    const userId = c.var.user.id;
    const body = await parseBody(c, updateNotificationPreferencesBodySchema);
    const preferences = await db.transaction().execute(async (trx) => {
      const current = await readPreferences(trx, userId);
      const next = {
        pushEnabled: body.pushEnabled ?? current.pushEnabled,
        events: { ...current.events, ...body.events },
      };
      const row = {
        push_enabled: flag(next.pushEnabled),
        circle_invite: flag(next.events.circleInvite),
        post_created: flag(next.events.postCreated),
        post_comment: flag(next.events.postComment),
        expense_added: flag(next.events.expenseAdded),
        marked_paid: flag(next.events.markedPaid),
        updated_at: ctx.now().toISOString(),
      };
      await trx
        .insertInto('notification_preferences')
        .values({ user_id: userId, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return next;
    });
    return c.json({ preferences });
  });

  return app;
}
