import { randomUUID } from 'node:crypto';

import type { Currency, PostType } from '@/contract/fields.ts';
import type { NotificationType } from '@/contract/notifications.ts';
import type { Database, NotificationTable } from '@server/db/schema.ts';
import type { PushQueue } from '@server/jobs/push-queue.ts';
import { recordEvents } from '@server/live/event-log.ts';
import { recipientsNotBlocking } from '@server/people/blocks.ts';

import type { Insertable, Kysely } from 'kysely';

export type NotificationEvent = {
  type: NotificationType;
  /** Who is told; the actor is never told about their own action. */
  recipientUserIds: readonly string[];
  actorUserId: string | null;
  circleId: string | null;
  post?: { id: string; type: PostType; body: string | null; expenseTitle?: string | null } | null;
  /** The sum a reminder or a settlement is about. */
  amount?: { amountMinor: number; currency: Currency } | null;
  /** The invitation a `circle_invite` tells of. */
  invitationId?: string | null;
  /** What undoing the news names (a share's id for a payment marked): see `cancelPushes`. */
  pushCancelKey?: string | null;
};

export type Notifier = {
  /**
   * Records the event's notifications with `db` (pass a transaction to make
   * them part of it) together with the jobs that push them, and returns their
   * ids. Nothing is sent before the commit: call `deliver` after it.
   */
  record: (db: Kysely<Database>, event: NotificationEvent) => Promise<string[]>;
  /** After the commit: lets the push worker start on the queued jobs at once; never waits for a send. */
  deliver: (notificationIds: readonly string[]) => Promise<void>;
  /** `record` in a transaction of its own, then `deliver`, for callers outside a transaction. */
  notify: (event: NotificationEvent) => Promise<string[]>;
};

const previewLength = 120;

export function bodyPreview(body: string | null): string | null {
  if (body === null) return null;
  const flat = body.replace(/\s+/g, ' ').trim();
  if (flat === '') return null;
  if (flat.length <= previewLength) return flat;
  let cut = previewLength - 1;
  // Never split a character outside the Basic Multilingual Plane in two.
  const last = flat.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${flat.slice(0, cut)}…`;
}

export function createNotifier(options: {
  db: Kysely<Database>;
  now: () => Date;
  /** Where push deliveries wait; they are queued in the same transaction as the notifications. */
  queue: Pick<PushQueue, 'enqueue' | 'wake'>;
}): Notifier {
  const { db, now, queue } = options;

  async function insertNotifications(target: Kysely<Database>, event: NotificationEvent): Promise<string[]> {
    const told = [...new Set(event.recipientUserIds)].filter((id) => id !== event.actorUserId);
    // Nobody hears of what a person they blocked did.
    const recipients = await recipientsNotBlocking(target, told, event.actorUserId);
    if (recipients.length === 0) return [];
    const createdAt = now().toISOString();
    const rows: Insertable<NotificationTable>[] = recipients.map((userId) => ({
      id: randomUUID(),
      user_id: userId,
      actor_user_id: event.actorUserId,
      type: event.type,
      circle_id: event.circleId,
      post_id: event.post?.id ?? null,
      post_type: event.post?.type ?? null,
      post_body_preview: event.post ? bodyPreview(event.post.body) : null,
      invitation_id: event.invitationId ?? null,
      expense_title: event.post?.expenseTitle ?? null,
      amount_minor: event.amount?.amountMinor ?? null,
      currency: event.amount?.currency ?? null,
      read_at: null,
      created_at: createdAt,
      push_cancel_key: event.pushCancelKey ?? null,
    }));
    await target.insertInto('notification').values(rows).execute();
    await recordEvents(
      target,
      rows.map((row) => ({
        type: 'notification.created',
        circleId: row.circle_id,
        postId: row.post_id,
        recipientUserId: row.user_id,
      })),
    );
    return rows.map((row) => row.id);
  }

  return {
    async record(target, event) {
      const ids = await insertNotifications(target, event);
      await queue.enqueue(target, ids);
      return ids;
    },
    async deliver() {
      // The jobs were committed with the notifications; the worker runs them now.
      queue.wake();
    },
    async notify(event) {
      const ids = await db.transaction().execute(async (trx) => {
        const recorded = await insertNotifications(trx, event);
        await queue.enqueue(trx, recorded);
        return recorded;
      });
      queue.wake();
      return ids;
    },
  };
}

/**
 * The news under `key` was undone (a share marked paid is unpaid again): its pushes not yet
 * sent are dropped, so a mark and its undoing within a burst send nothing. The notifications
 * stay in Activity.
 */
export async function cancelPushes(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('notification')
    .set({ push_state: 'skipped' })
    .where('push_cancel_key', '=', key)
    .where('push_state', 'is', null)
    .execute();
}
