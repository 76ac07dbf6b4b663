import { randomUUID } from 'node:crypto';

import { loadPublicProfiles } from '../people/public-profiles.ts';
import { channelFor, composePushText } from '../push/compose-push-message.ts';

import { readPreferences, wantsPush } from './preferences.ts';

import type { PostType } from '../../../contract/fields.ts';
import type { NotificationType, PushContentLevel } from '../../../contract/notifications.ts';
import type { Database, NotificationTable } from '../db/schema.ts';
import type { PushSender } from '../push/push-sender.ts';
import type { Kysely } from 'kysely';

export type NotificationEvent = {
  type: NotificationType;
  /** Who is told; the actor is never told about their own action. */
  recipientUserIds: readonly string[];
  actorUserId: string | null;
  circleId: string | null;
  post?: { id: string; type: PostType; body: string | null } | null;
};

export type Notifier = {
  /**
   * Records the event's notifications with `db` (pass a transaction to make
   * them part of it) and returns their ids. Push is not sent: call `deliver`
   * with the ids once the data they describe is committed.
   */
  record: (db: Kysely<Database>, event: NotificationEvent) => Promise<string[]>;
  /** Sends push messages for recorded notifications; failures never reach the caller. */
  deliver: (notificationIds: readonly string[]) => Promise<void>;
  /** `record` then `deliver`, for callers outside a transaction. */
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
  sender: PushSender;
  now: () => Date;
}): Notifier {
  const { db, sender, now } = options;

  async function record(target: Kysely<Database>, event: NotificationEvent): Promise<string[]> {
    const recipients = [...new Set(event.recipientUserIds)].filter((id) => id !== event.actorUserId);
    if (recipients.length === 0) return [];
    const createdAt = now().toISOString();
    const rows: NotificationTable[] = recipients.map((userId) => ({
      id: randomUUID(),
      user_id: userId,
      actor_user_id: event.actorUserId,
      type: event.type,
      circle_id: event.circleId,
      post_id: event.post?.id ?? null,
      post_type: event.post?.type ?? null,
      post_body_preview: event.post ? bodyPreview(event.post.body) : null,
      read_at: null,
      created_at: createdAt,
    }));
    await target.insertInto('notification').values(rows).execute();
    return rows.map((row) => row.id);
  }

  async function deliverOne(notificationId: string): Promise<void> {
    const row = await db
      .selectFrom('notification')
      .leftJoin('circle', 'circle.id', 'notification.circle_id')
      .select([
        'notification.id',
        'notification.user_id',
        'notification.type',
        'notification.actor_user_id',
        'notification.post_body_preview',
        'circle.name as circle_name',
      ])
      .where('notification.id', '=', notificationId)
      .executeTakeFirst();
    if (!row) return;
    const type = row.type as NotificationType;
    if (!wantsPush(await readPreferences(db, row.user_id), type)) return;
    const installations = await db
      .selectFrom('push_installation')
      .select(['installation_id', 'target', 'content_level'])
      .where('user_id', '=', row.user_id)
      .where('enabled', '=', 1)
      .execute();
    if (installations.length === 0) return;
    const actor = row.actor_user_id
      ? (await loadPublicProfiles(db, [row.actor_user_id])).get(row.actor_user_id)
      : undefined;
    const subject = {
      type,
      actorName: actor?.displayName ?? null,
      circleName: row.circle_name ?? null,
      postPreview: row.post_body_preview,
    };
    await Promise.all(
      installations.map(async (installation) => {
        const text = composePushText(subject, installation.content_level as PushContentLevel);
        const result = await sender
          .send({
            installationId: installation.installation_id,
            target: installation.target,
            channel: channelFor(type),
            notificationId: row.id,
            ...text,
          })
          .catch(() => ({ outcome: 'transient-failure' as const }));
        const at = now().toISOString();
        if (result.outcome === 'accepted') {
          await db
            .updateTable('push_installation')
            .set({ last_provider_accepted_at: at })
            .where('installation_id', '=', installation.installation_id)
            .execute();
        } else if (result.outcome === 'permanent-failure') {
          await db
            .updateTable('push_installation')
            .set({ enabled: 0, permanent_failure_code: result.code, updated_at: at })
            .where('installation_id', '=', installation.installation_id)
            .execute();
        }
      }),
    );
  }

  async function deliver(notificationIds: readonly string[]): Promise<void> {
    // Push is best effort: the notification itself is already recorded.
    await Promise.all(notificationIds.map((id) => deliverOne(id).catch(() => undefined)));
  }

  return {
    record,
    deliver,
    async notify(event) {
      const ids = await record(db, event);
      await deliver(ids);
      return ids;
    },
  };
}
