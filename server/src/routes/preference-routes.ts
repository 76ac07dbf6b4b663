/*
 * Reads and updates two kinds of notification settings: a person's own switches with quiet hours,
 * and the push mute of one circle membership. Updates of the first kind are partial: helpers turn
 * just the fields that were sent into columns, and an upsert writes them over defaults or over the
 * existing row. The circle mute lives on the membership row, so both of its routes require active
 * membership, and activeMute decides what is reported at the current time.
 */
import { muteEndProblem, muteForever } from '@/contract/notification-rules.ts';
import {
  updateCircleNotificationSettingsBodySchema,
  updateNotificationPreferencesBodySchema,
  type CircleNotificationSettingsResponse,
  type NotificationEventPreferences,
  type QuietHours,
} from '@/contract/notifications.ts';
import { Hono } from 'hono';

import { requireActiveMembership } from '@server/circles/membership.ts';
import type { NotificationPreferencesTable } from '@server/db/schema.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { activeMute } from '@server/notifications/circle-mutes.ts';
import { defaultPreferences, readPreferences } from '@server/notifications/preferences.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/**
 * Switch columns hold numbers, so a boolean is written as 1 or 0.
 */
const flag = (value: boolean) => (value ? 1 : 0);

type SwitchColumn = Exclude<keyof NotificationPreferencesTable, 'user_id' | 'updated_at' | QuietColumn>;

type QuietColumn = 'quiet_start' | 'quiet_end' | 'quiet_time_zone';

/**
 * Missing and null differ here: undefined yields no columns and leaves stored quiet hours alone,
 * while null sets all three columns to null and so clears them. The three are written together, so
 * a start cannot remain without its end or time zone.
 */
function quietColumnsOf(quietHours: QuietHours | null | undefined): Partial<Record<QuietColumn, string | null>> {
  if (quietHours === undefined) return {};
  return {
    quiet_start: quietHours?.start ?? null,
    quiet_end: quietHours?.end ?? null,
    quiet_time_zone: quietHours?.timeZone ?? null,
  };
}

/** The column of each event switch. */
const eventSwitchColumns: Record<keyof NotificationEventPreferences, SwitchColumn> = {
  circleInvite: 'circle_invite',
  postCreated: 'post_created',
  postComment: 'post_comment',
  expenseAdded: 'expense_added',
  markedPaid: 'marked_paid',
};

/**
 * A switch that was not sent gets no key at all, which is what keeps the update partial; false
 * still counts as sent. For example, no pushEnabled and events { postComment: false } give {
 * post_comment: 0 }.
 */
function columnsOf(pushEnabled: boolean | undefined, events: Partial<NotificationEventPreferences> | undefined) {
  const columns: Partial<Record<SwitchColumn, number>> = {};
  if (pushEnabled !== undefined) columns.push_enabled = flag(pushEnabled);
  for (const [key, column] of Object.entries(eventSwitchColumns) as [
    keyof NotificationEventPreferences,
    SwitchColumn,
  ][]) {
    const value = events?.[key];
    if (value !== undefined) columns[column] = flag(value);
  }
  return columns;
}

// Every switch is given here, so the record is complete.
const defaultColumns = columnsOf(defaultPreferences.pushEnabled, defaultPreferences.events) as Record<
  SwitchColumn,
  number
>;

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
    const sent = { ...columnsOf(body.pushEnabled, body.events), ...quietColumnsOf(body.quietHours) };
    const updatedAt = ctx.now().toISOString();
    // A first patch inserts a full row, with sent spread after the defaults so that it wins. Later
    // patches take the conflict branch, which must leave defaultColumns out: including them would
    // reset every switch the person had changed before.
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
    // Read back because the patch may hold only a few of the switches, while the answer gives the
    // full preferences.
    const preferences = await readPreferences(db, userId);
    return c.json({ preferences });
  });

  const settingsPath = '/circles/:circleId/notification-settings';

  app.get(settingsPath, async (c) => {
    const { membership } = await requireActiveMembership(db, parseParam(c, 'circleId'), c.var.user.id);
    const answer: CircleNotificationSettingsResponse = {
      notificationSettings: { mutedUntil: activeMute(membership.push_muted_until, ctx.now()) },
    };
    return c.json(answer);
  });

  app.patch(settingsPath, async (c) => {
    const circleId = parseParam(c, 'circleId');
    const userId = c.var.user.id;
    const { mutedUntil } = await parseBody(c, updateCircleNotificationSettingsBodySchema);
    // One instant serves both the check of the end time and the answer, so a mute ending about now
    // is not judged by two different clocks.
    const now = ctx.now();
    const { membership } = await requireActiveMembership(db, circleId, userId);
    // Null removes the mute and muteForever has no end, so only a real end time is checked.
    if (mutedUntil !== null && mutedUntil !== muteForever) {
      const problem = muteEndProblem(mutedUntil, now);
      if (problem !== null) throw new HttpError(400, problem);
    }
    // Stored as sent, so the answer and the circle records say the same instant.
    const stored = mutedUntil === null || mutedUntil === muteForever ? mutedUntil : new Date(mutedUntil).toISOString();
    await db
      .updateTable('circle_member')
      .set({ push_muted_until: stored })
      .where('id', '=', membership.id)
      .where('status', '=', 'active')
      .execute();
    const answer: CircleNotificationSettingsResponse = {
      notificationSettings: { mutedUntil: activeMute(stored, now) },
    };
    return c.json(answer);
  });

  return app;
}
