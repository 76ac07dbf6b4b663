import { randomUUID } from 'node:crypto';

import { loadPublicProfiles } from '../people/public-profiles.ts';
import { channelFor, composePushText, type PushSubject } from '../push/compose-push-message.ts';
import { pushRetryDelayMs } from '../push/retry-policy.ts';

import { readPreferences, wantsPush } from './preferences.ts';

import type { PostType } from '../../../contract/fields.ts';
import type { NotificationType, PushContentLevel } from '../../../contract/notifications.ts';
import type { Database, NotificationTable } from '../db/schema.ts';
import type { PushChannel, PushSender, PushSendResult } from '../push/push-sender.ts';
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

export type RetryScheduler = (run: () => void, delayMs: number) => void;

// Retries wait in memory; they never keep the process alive.
const scheduleWithTimer: RetryScheduler = (run, delayMs) => {
  setTimeout(run, delayMs).unref();
};

export function createNotifier(options: {
  db: Kysely<Database>;
  sender: PushSender;
  now: () => Date;
  /** Runs a temporary failure's next send after the wait the retry policy gives. */
  scheduleRetry?: RetryScheduler;
}): Notifier {
  const { db, sender, now } = options;
  const scheduleRetry = options.scheduleRetry ?? scheduleWithTimer;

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

  type PushNotice = {
    notificationId: string;
    userId: string;
    channel: PushChannel;
    circleId: string | null;
    postId: string | null;
    subject: PushSubject;
  };
  type TargetRow = { installation_id: string; target: string; content_level: string };

  // Only registration tokens are sent to: the push service addresses devices by nothing else.
  const sendableInstallations = (userId: string) =>
    db
      .selectFrom('push_installation')
      .select(['installation_id', 'target', 'content_level'])
      .where('user_id', '=', userId)
      .where('enabled', '=', 1)
      .where('target_kind', '=', 'fcm_token');

  async function sendTo(notice: PushNotice, installation: TargetRow, attempt: number): Promise<void> {
    const text = composePushText(notice.subject, installation.content_level as PushContentLevel);
    const result = await sender
      .send({
        installationId: installation.installation_id,
        token: installation.target,
        channel: notice.channel,
        notificationId: notice.notificationId,
        circleId: notice.circleId,
        postId: notice.postId,
        ...text,
      })
      .catch((): PushSendResult => ({ outcome: 'temporary-failure', code: 'UNREACHABLE', retryAfterMs: null }));
    const at = now().toISOString();
    // Each write names the token that was sent to, so a token refreshed meanwhile is left alone.
    if (result.outcome === 'accepted') {
      await db
        .updateTable('push_installation')
        .set({ last_provider_accepted_at: at })
        .where('installation_id', '=', installation.installation_id)
        .where('target', '=', installation.target)
        .execute();
    } else if (result.outcome === 'permanent-failure') {
      await db
        .updateTable('push_installation')
        .set({ enabled: 0, permanent_failure_code: result.code, updated_at: at })
        .where('installation_id', '=', installation.installation_id)
        .where('target', '=', installation.target)
        .execute();
    } else if (result.outcome === 'temporary-failure') {
      const delayMs = pushRetryDelayMs(attempt, result.retryAfterMs);
      if (delayMs === null) return;
      scheduleRetry(() => {
        retry(notice, installation.installation_id, attempt + 1).catch(() => undefined);
      }, delayMs);
    }
  }

  // A retry goes to the device's current token, and to none once it is revoked, disabled
  // or signed in by someone else.
  async function retry(notice: PushNotice, installationId: string, attempt: number): Promise<void> {
    const installation = await sendableInstallations(notice.userId)
      .where('installation_id', '=', installationId)
      .executeTakeFirst();
    if (installation) await sendTo(notice, installation, attempt);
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
        'notification.circle_id',
        'notification.post_id',
        'notification.post_body_preview',
        'circle.name as circle_name',
      ])
      .where('notification.id', '=', notificationId)
      .executeTakeFirst();
    if (!row) return;
    const type = row.type as NotificationType;
    if (!wantsPush(await readPreferences(db, row.user_id), type)) return;
    const installations = await sendableInstallations(row.user_id).execute();
    if (installations.length === 0) return;
    const actor = row.actor_user_id
      ? // A push text names the actor and shows no picture.
      (await loadPublicProfiles(db, [row.actor_user_id], null)).get(row.actor_user_id)
      : undefined;
    const notice: PushNotice = {
      notificationId: row.id,
      userId: row.user_id,
      channel: channelFor(type),
      circleId: row.circle_id,
      postId: row.post_id,
      subject: {
        type,
        actorName: actor?.displayName ?? null,
        circleName: row.circle_name ?? null,
        postPreview: row.post_body_preview,
      },
    };
    await Promise.all(installations.map((installation) => sendTo(notice, installation, 1)));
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
