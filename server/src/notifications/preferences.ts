import type {
  NotificationPreferences,
  NotificationType,
} from '@/contract/notifications.ts';

import type { Database, NotificationPreferencesTable } from '../db/schema.ts';
import type { Kysely, Selectable } from 'kysely';

/** Column of each event switch. */
export const eventColumns = {
  circle_invite: 'circle_invite',
  post_created: 'post_created',
  post_comment: 'post_comment',
  expense_added: 'expense_added',
  marked_paid: 'marked_paid',
} as const satisfies Partial<Record<NotificationType, keyof NotificationPreferencesTable>>;

export const defaultPreferences: NotificationPreferences = {
  pushEnabled: true,
  events: {
    circleInvite: true,
    postCreated: true,
    postComment: true,
    expenseAdded: true,
    markedPaid: true,
  },
};

export function preferencesFromRow(
  row: Selectable<NotificationPreferencesTable> | undefined,
): NotificationPreferences {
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
  };
}

export async function readPreferences(
  db: Kysely<Database>,
  userId: string,
): Promise<NotificationPreferences> {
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
    case 'circle_invite':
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
