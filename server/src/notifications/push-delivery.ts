import { loadPublicProfiles } from '../people/public-profiles.ts';
import { channelFor, composePushText, type PushSubject } from '../push/compose-push-message.ts';
import { decodeWebPushTarget } from '../push/web-push-target.ts';

import { readPreferences, wantsPush } from './preferences.ts';

import type { Database, PushDeliveryOutcome, PushInstallationTable } from '../db/schema.ts';
import type { Logger } from '../logging/logger.ts';
import type { PushChannel, PushSender, PushSendResult } from '../push/push-sender.ts';
import type { WebPushSender } from '../push/web-push-sender.ts';
import type { Kysely } from 'kysely';

/** What became of one run of a notification's push delivery. */
export type DeliveryRun =
  | { done: true }
  /** Some installation failed for a while: run again, not before `retryAfterMs` when it is set. */
  | { done: false; retryAfterMs: number | null };

export type PushDelivery = {
  /**
   * Sends the notification to each of its recipient's installations that has not had it yet
   * (the `attempt`-th run, 1-based, for the logs). Never throws for a push service's answer.
   */
  deliver: (notificationId: string, attempt: number) => Promise<DeliveryRun>;
};

type PushNotice = {
  notificationId: string;
  channel: PushChannel;
  circleId: string | null;
  postId: string | null;
  subject: PushSubject;
};

type TargetRow = Pick<PushInstallationTable, 'installation_id' | 'target_kind' | 'target' | 'content_level'>;

export function createPushDelivery(options: {
  db: Kysely<Database>;
  /** Sends to phones' registration tokens. */
  sender: PushSender;
  /** Sends to browsers' push subscriptions. */
  webSender: WebPushSender;
  now: () => Date;
  logger: Logger;
}): PushDelivery {
  const { db, sender, webSender, now, logger } = options;

  // Only registration tokens and browser subscriptions are sent to, each by its own sender:
  // the push services address devices by nothing else. A retry goes to the device's current
  // target, and to none once it is revoked, disabled or signed in by someone else.
  const sendableInstallations = (userId: string) =>
    db
      .selectFrom('push_installation')
      .select(['installation_id', 'target_kind', 'target', 'content_level'])
      .where('user_id', '=', userId)
      .where('enabled', '=', 1)
      .where('target_kind', 'in', ['fcm_token', 'web_push']);

  function sendVia(notice: PushNotice, installation: TargetRow, text: { title: string; body: string }): Promise<PushSendResult> {
    const message = {
      installationId: installation.installation_id,
      channel: notice.channel,
      notificationId: notice.notificationId,
      circleId: notice.circleId,
      postId: notice.postId,
      ...text,
    };
    if (installation.target_kind === 'web_push') {
      const subscription = decodeWebPushTarget(installation.target);
      if (subscription === null) return Promise.resolve({ outcome: 'permanent-failure', code: 'INVALID_SUBSCRIPTION' });
      return webSender.send({ ...message, subscription });
    }
    return sender.send({ ...message, token: installation.target });
  }

  async function remember(notificationId: string, installationId: string, outcome: PushDeliveryOutcome): Promise<void> {
    await db
      .insertInto('push_delivery')
      .values({ notification_id: notificationId, installation_id: installationId, outcome, created_at: now().toISOString() })
      .onConflict((oc) => oc.columns(['notification_id', 'installation_id']).doNothing())
      .execute();
  }

  /** Sends one message; answers the Retry-After of a temporary failure, or undefined when settled. */
  async function sendTo(notice: PushNotice, installation: TargetRow, attempt: number): Promise<{ retryAfterMs: number | null } | undefined> {
    const text = composePushText(notice.subject, installation.content_level);
    const result = await sendVia(notice, installation, text)
      .catch((): PushSendResult => ({ outcome: 'temporary-failure', code: 'UNREACHABLE', retryAfterMs: null }));
    const at = now().toISOString();
    const about = { notificationId: notice.notificationId, installationId: installation.installation_id, attempt };
    // Each write names the token that was sent to, so a token refreshed meanwhile is left alone.
    switch (result.outcome) {
      case 'accepted':
        await db
          .updateTable('push_installation')
          .set({ last_provider_accepted_at: at })
          .where('installation_id', '=', installation.installation_id)
          .where('target', '=', installation.target)
          .execute();
        await remember(notice.notificationId, installation.installation_id, result.outcome);
        return undefined;
      case 'permanent-failure':
        logger.warn({ ...about, code: result.code }, 'push target gone; installation disabled');
        await db
          .updateTable('push_installation')
          .set({ enabled: 0, permanent_failure_code: result.code, updated_at: at })
          .where('installation_id', '=', installation.installation_id)
          .where('target', '=', installation.target)
          .execute();
        await remember(notice.notificationId, installation.installation_id, result.outcome);
        return undefined;
      case 'refused':
        logger.error({ ...about, code: result.code }, 'push message refused by the push service');
        await remember(notice.notificationId, installation.installation_id, result.outcome);
        return undefined;
      case 'temporary-failure':
        logger.warn({ ...about, code: result.code, retryAfterMs: result.retryAfterMs }, 'push delivery failed for now');
        return { retryAfterMs: result.retryAfterMs };
    }
  }

  async function deliver(notificationId: string, attempt: number): Promise<DeliveryRun> {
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
        'notification.expense_title',
        'notification.amount_minor',
        'notification.currency',
        'circle.name as circle_name',
      ])
      .where('notification.id', '=', notificationId)
      .executeTakeFirst();
    // Deleted meanwhile (its post or circle went): nothing to tell.
    if (!row) return { done: true };
    const type = row.type;
    if (!wantsPush(await readPreferences(db, row.user_id), type)) return { done: true };
    const [installations, delivered] = await Promise.all([
      sendableInstallations(row.user_id).execute(),
      db.selectFrom('push_delivery').select('installation_id').where('notification_id', '=', notificationId).execute(),
    ]);
    const sentTo = new Set(delivered.map((entry) => entry.installation_id));
    const waiting = installations.filter((installation) => !sentTo.has(installation.installation_id));
    if (waiting.length === 0) return { done: true };
    const actor = row.actor_user_id
      ? // A push text names the actor and shows no picture.
      (await loadPublicProfiles(db, [row.actor_user_id], null)).get(row.actor_user_id)
      : undefined;
    const notice: PushNotice = {
      notificationId: row.id,
      channel: channelFor(type),
      circleId: row.circle_id,
      postId: row.post_id,
      subject: {
        type,
        actorName: actor?.displayName ?? null,
        circleName: row.circle_name ?? null,
        postPreview: row.post_body_preview,
        expenseTitle: row.expense_title,
        amount:
          row.amount_minor !== null && row.currency !== null
            ? { amountMinor: Number(row.amount_minor), currency: row.currency }
            : null,
      },
    };
    const results = await Promise.all(waiting.map((installation) => sendTo(notice, installation, attempt)));
    const failed = results.filter((result) => result !== undefined);
    if (failed.length === 0) return { done: true };
    const retryAfters = failed.flatMap((result) => (result.retryAfterMs === null ? [] : [result.retryAfterMs]));
    return { done: false, retryAfterMs: retryAfters.length > 0 ? Math.max(...retryAfters) : null };
  }

  return { deliver };
}
