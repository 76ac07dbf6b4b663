import type { NotificationPreferences, NotificationType } from '@/contract/notifications.ts';
import type { Database, NotificationPreferencesTable } from '@server/db/schema.ts';

import type { Kysely, Selectable } from 'kysely';

export const defaultPreferences: NotificationPreferences = {
  pushEnabled: true,
  events: {
    circleInvite: true,
    postCreated: true,
    postComment: true,
    expenseAdded: true,
    markedPaid: true,
  },
  quietHours: null,
};

export function preferencesFromRow(row: Selectable<NotificationPreferencesTable> | undefined): NotificationPreferences {
  if (!row) return defaultPreferences;
  return {
    pushEnabled: row.push_enabled === 1,
    events: {
      circleInvite: row.circle_invite === 1,
      postCreated: row.post_created === 1,
      postComment: row.post_comment === 1,
      expenseAdded: row.expense_added === 1,
      markedPaid: row.marked_paid === 1,
    },
    quietHours:
      row.quiet_start !== null && row.quiet_end !== null && row.quiet_time_zone !== null
        ? { start: row.quiet_start, end: row.quiet_end, timeZone: row.quiet_time_zone }
        : null,
  };
}

export async function readPreferences(db: Kysely<Database>, userId: string): Promise<NotificationPreferences> {
  const row = await db
    .selectFrom('notification_preferences')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return preferencesFromRow(row);
}

/** Whether a person wants push messages for a type of event. */
export function wantsPush(preferences: NotificationPreferences, type: NotificationType): boolean {
  if (!preferences.pushEnabled) return false;
  switch (type) {
    // Someone joining through one's link comes under the invitations switch too.
    case 'circle_invite':
    case 'circle_joined':
      return preferences.events.circleInvite;
    case 'post_created':
      return preferences.events.postCreated;
    case 'post_comment':
      return preferences.events.postComment;
    case 'expense_added':
      return preferences.events.expenseAdded;
    // Reminders about money owed come under the same switch as payments marked.
    case 'marked_paid':
    case 'payment_reminder':
      return preferences.events.markedPaid;
    // Role changes and reports to look at are rare and always worth a push while push is on.
    case 'made_admin':
    case 'admin_removed':
    case 'content_reported':
      return true;
  }
}
