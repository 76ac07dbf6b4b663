import { updateNotificationPreferencesBodySchema } from '@/contract/notifications.ts';
import { Hono } from 'hono';

import type { NotificationEventPreferences } from '@/contract/notifications.ts';
import type { NotificationPreferencesTable } from '@server/db/schema.ts';
import { parseBody } from '@server/http/validate.ts';
import { defaultPreferences, readPreferences } from '@server/notifications/preferences.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';


const flag = (value: boolean) => (value ? 1 : 0);

type SwitchColumn = Exclude<keyof NotificationPreferencesTable, 'user_id' | 'updated_at'>;

/** The column of each event switch. */
const eventSwitchColumns: Record<keyof NotificationEventPreferences, SwitchColumn> = {
  circleInvite: 'circle_invite',
  postCreated: 'post_created',
  postComment: 'post_comment',
  expenseAdded: 'expense_added',
  markedPaid: 'marked_paid',
};

function columnsOf(pushEnabled: boolean | undefined, events: Partial<NotificationEventPreferences> | undefined) {
  const columns: Partial<Record<SwitchColumn, number>> = {};
  if (pushEnabled !== undefined) columns.push_enabled = flag(pushEnabled);
  for (const [key, column] of Object.entries(eventSwitchColumns) as [keyof NotificationEventPreferences, SwitchColumn][]) {
    const value = events?.[key];
    if (value !== undefined) columns[column] = flag(value);
  }
  return columns;
}

// Every switch is given here, so the record is complete.
const defaultColumns = columnsOf(defaultPreferences.pushEnabled, defaultPreferences.events) as Record<SwitchColumn, number>;

export function preferenceRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/notification-preferences', async (c) => {
    return c.json({ preferences: await readPreferences(db, c.var.user.id) });
  });

  app.patch('/notification-preferences', async (c) => {
    const userId = c.var.user.id;
    const body = await parseBody(c, updateNotificationPreferencesBodySchema);
    // Only the sent switches are written, in one statement, so simultaneous
    // patches of different switches cannot undo each other.
    const sent = columnsOf(body.pushEnabled, body.events);
    const updatedAt = ctx.now().toISOString();
    await db
      .insertInto('notification_preferences')
      .values({
        user_id: userId,
        ...defaultColumns,
        ...sent,
        updated_at: updatedAt,
      })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...sent, updated_at: updatedAt }))
      .execute();
    const preferences = await readPreferences(db, userId);
    return c.json({ preferences });
  });

  return app;
}
