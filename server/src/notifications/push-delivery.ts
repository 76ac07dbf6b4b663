import { sql, type Kysely, type Selectable } from 'kysely';

import type { PushContentLevel } from '@/contract/notifications.ts';
import type {
  Database,
  NotificationTable,
  PushDeliveryOutcome,
  PushInstallationTable,
  PushState,
  PushWait,
} from '@server/db/schema.ts';
import type { Logger } from '@server/logging/logger.ts';
import { loadPublicProfiles } from '@server/people/public-profiles.ts';
import {
  channelFor,
  composeBurstText,
  composePushText,
  composeQuietDigestText,
  type PushSubject,
} from '@server/push/compose-push-message.ts';
import { pushLifetimeSeconds } from '@server/push/push-lifetime.ts';
import type { PushChannel, PushSender, PushSendResult } from '@server/push/push-sender.ts';
import type { WebPushSender } from '@server/push/web-push-sender.ts';
import { decodeWebPushTarget } from '@server/push/web-push-target.ts';

import { activeMute } from './circle-mutes.ts';
import { readPreferences, wantsPush } from './preferences.ts';
import { quietHoursEnd } from './quiet-hours.ts';

/** What became of one run of a notification's push delivery. */
export type DeliveryRun =
  | { done: true }
  /** Some installation failed for a while: run again, not before `retryAfterMs` when it is set. */
  | { done: false; retryAfterMs: number | null }
  /** Held (quiet hours) or collected (a burst): look again at `until`, which is no failed attempt. */
  | { done: false; waitUntil: Date };

export type PushDelivery = {
  /**
   * Sends the notification to each of its recipient's installations that has not had it yet
   * (the `attempt`-th run, 1-based, for the logs). Never throws for a push service's answer.
   */
  deliver: (notificationId: string, attempt: number) => Promise<DeliveryRun>;
};

type PushNotice = {
  notificationId: string;
  tag: string;
  channel: PushChannel;
  circleId: string | null;
  postId: string | null;
  /** The message's text at a device's content level. */
  text: (level: PushContentLevel) => { title: string; body: string };
};

type NotificationRow = Selectable<NotificationTable> & { circle_name: string | null; muted_until: string | null };

function reminderPair(row: NotificationRow): string | null {
  if (row.type !== 'payment_reminder' || row.circle_id === null || row.actor_user_id === null) return null;
  return `${row.circle_id}:${row.actor_user_id}`;
}

/** The longest a burst's later notifications are collected before their one push goes out. */
const burstLongestMs = 60_000;

type TargetRow = Pick<PushInstallationTable, 'installation_id' | 'target_kind' | 'target' | 'content_level'>;

export function createPushDelivery(options: {
  db: Kysely<Database>;
  /** Sends to phones' registration tokens. */
  sender: PushSender;
  /** Sends to browsers' push subscriptions. */
  webSender: WebPushSender;
  now: () => Date;
  logger: Logger;
  /** How long a burst about a post is quiet before its collected notifications go out as one push. */
  burstWindowMs: number;
}): PushDelivery {
  const { db, sender, webSender, now, logger, burstWindowMs } = options;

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

  function sendVia(
    notice: PushNotice,
    installation: TargetRow,
    text: { title: string; body: string },
  ): Promise<PushSendResult> {
    const message = {
      installationId: installation.installation_id,
      channel: notice.channel,
      notificationId: notice.notificationId,
      tag: notice.tag,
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

  // Delivery is at least once, by design: a send is marked here only after the service took
  // it, so a crash in between sends it again on the next run. The repeat carries the same tag
  // and replaces the first copy on the device; marking first would lose the message instead.
  async function remember(notificationId: string, installationId: string, outcome: PushDeliveryOutcome): Promise<void> {
    await db
      .insertInto('push_delivery')
      .values({
        notification_id: notificationId,
        installation_id: installationId,
        outcome,
        created_at: now().toISOString(),
      })
      .onConflict((oc) => oc.columns(['notification_id', 'installation_id']).doNothing())
      .execute();
  }

  /** Sends one message; answers the Retry-After of a temporary failure, or undefined when settled. */
  async function sendTo(
    notice: PushNotice,
    installation: TargetRow,
    attempt: number,
  ): Promise<{ retryAfterMs: number | null } | undefined> {
    const text = notice.text(installation.content_level);
    const result = await sendVia(notice, installation, text).catch((): PushSendResult => ({
      outcome: 'temporary-failure',
      code: 'UNREACHABLE',
      retryAfterMs: null,
    }));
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

  const readRow = (notificationId: string) =>
    db
      .selectFrom('notification')
      .leftJoin('circle', 'circle.id', 'notification.circle_id')
      .leftJoin('circle_member', (join) =>
        join
          .onRef('circle_member.circle_id', '=', 'notification.circle_id')
          .onRef('circle_member.user_id', '=', 'notification.user_id'),
      )
      .selectAll('notification')
      .select(['circle.name as circle_name', 'circle_member.push_muted_until as muted_until'])
      .where('notification.id', '=', notificationId)
      .executeTakeFirst() as Promise<NotificationRow | undefined>;

  /** Settles notifications whose push will never go (their push state is still open). */
  async function skip(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await db
      .updateTable('notification')
      .set({ push_state: 'skipped' })
      .where('id', 'in', ids)
      .where('push_state', 'is', null)
      .execute();
  }

  /**
   * Makes `lead` the one push for itself and the waiting notifications `others`. Only rows
   * still open are taken, under their row locks, so of two jobs racing for the same group each
   * notification goes with one of them. Answers the rows taken.
   */
  async function claim(lead: NotificationRow, others: readonly string[] = []): Promise<NotificationRow[]> {
    const at = now().toISOString();
    // One statement, never a transaction held open while it waits for another's row locks: a
    // queue runs many jobs at once, and each open transaction would keep a pooled connection.
    const taken = await db
      .updateTable('notification')
      .set({
        push_state: sql<PushState>`case when id = ${lead.id} then 'sent' else 'covered' end`,
        push_lead_id: lead.id,
        push_sent_at: sql<string | null>`case when id = ${lead.id} then ${at} else null end`,
      })
      .where('user_id', '=', lead.user_id)
      .where('id', 'in', [lead.id, ...others])
      .where('push_state', 'is', null)
      .returning('id')
      .execute();
    if (taken.length === 0) return [];
    const rows = await db
      .selectFrom('notification')
      .selectAll()
      .where(
        'id',
        'in',
        taken.map((row) => row.id),
      )
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ ...row, circle_name: lead.circle_name, muted_until: lead.muted_until }));
  }

  async function actorNames(ids: readonly (string | null)[]): Promise<Map<string, string>> {
    const wanted = [...new Set(ids.filter((id): id is string => id !== null))];
    if (wanted.length === 0) return new Map();
    const profiles = await loadPublicProfiles(db, wanted, null);
    return new Map([...profiles].map(([id, profile]) => [id, profile.displayName]));
  }

  /** The message of one notification on its own. */
  async function singleNotice(row: NotificationRow): Promise<PushNotice> {
    // A push text names the actor and shows no picture.
    const names = await actorNames([row.actor_user_id]);
    const subject: PushSubject = {
      type: row.type,
      actorName: row.actor_user_id ? (names.get(row.actor_user_id) ?? null) : null,
      circleName: row.circle_name ?? null,
      postPreview: row.post_body_preview,
      expenseTitle: row.expense_title,
      amount:
        row.amount_minor !== null && row.currency !== null
          ? { amountMinor: Number(row.amount_minor), currency: row.currency }
          : null,
    };
    return {
      notificationId: row.id,
      // Everything about one post shares its tag, so the newest replaces the others on the device;
      // so do one person's reminders in a circle.
      tag: row.post_id ?? row.invitation_id ?? reminderPair(row) ?? row.id,
      channel: channelFor(row.type),
      circleId: row.circle_id,
      postId: row.post_id,
      text: (level) => composePushText(subject, level),
    };
  }

  /** The one push of what a burst about a post collected: the newest actor named, the other people counted. */
  async function burstNotice(lead: NotificationRow, rows: readonly NotificationRow[]): Promise<PushNotice> {
    const newest = rows[rows.length - 1] ?? lead;
    const names = await actorNames([newest.actor_user_id]);
    const people = new Set(rows.map((row) => row.actor_user_id ?? `nobody:${row.id}`));
    const subject = {
      type: lead.type,
      actorName: newest.actor_user_id ? (names.get(newest.actor_user_id) ?? null) : null,
      otherPeople: Math.max(0, people.size - 1),
      count: rows.length,
      circleName: lead.circle_name,
      postPreview: newest.post_body_preview,
      expenseTitle: newest.expense_title,
    };
    return {
      notificationId: lead.id,
      tag: lead.post_id ?? lead.id,
      channel: channelFor(lead.type),
      circleId: lead.circle_id,
      postId: lead.post_id,
      text: (level) => composeBurstText(subject, level),
    };
  }

  /** What quiet hours held in one circle, as one push tagged with the circle that opens its wall. */
  function digestNotice(lead: NotificationRow, rows: readonly NotificationRow[]): PushNotice {
    const channels = new Set(rows.map((row) => channelFor(row.type)));
    const [only] = channels;
    return {
      notificationId: lead.id,
      tag: lead.circle_id ?? lead.id,
      channel: channels.size === 1 && only !== undefined ? only : 'circle-updates',
      circleId: lead.circle_id,
      postId: null,
      text: (level) => composeQuietDigestText({ count: rows.length, circleName: lead.circle_name }, level),
    };
  }

  async function noticeFor(lead: NotificationRow, rows: readonly NotificationRow[]): Promise<PushNotice> {
    if (rows.length <= 1) return singleNotice(lead);
    return lead.push_wait === 'quiet' ? digestNotice(lead, rows) : burstNotice(lead, rows);
  }

  /** Sends the lead's push to each installation that has not had it yet. */
  async function sendToDevices(
    lead: NotificationRow,
    rows: readonly NotificationRow[],
    attempt: number,
  ): Promise<DeliveryRun> {
    const [installations, delivered] = await Promise.all([
      sendableInstallations(lead.user_id).execute(),
      db.selectFrom('push_delivery').select('installation_id').where('notification_id', '=', lead.id).execute(),
    ]);
    const sentTo = new Set(delivered.map((entry) => entry.installation_id));
    const waiting = installations.filter((installation) => !sentTo.has(installation.installation_id));
    if (waiting.length === 0) return { done: true };
    const notice = await noticeFor(lead, rows);
    const results = await Promise.all(waiting.map((installation) => sendTo(notice, installation, attempt)));
    const failed = results.filter((result) => result !== undefined);
    if (failed.length === 0) return { done: true };
    const retryAfters = failed.flatMap((result) => (result.retryAfterMs === null ? [] : [result.retryAfterMs]));
    return { done: false, retryAfterMs: retryAfters.length > 0 ? Math.max(...retryAfters) : null };
  }

  /** The notifications waiting with this one for the same push, oldest first. */
  function waitingWith(row: NotificationRow, wait: PushWait) {
    let query = db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', row.user_id)
      .where('push_state', 'is', null)
      .orderBy('created_at')
      .orderBy('id');
    if (wait === 'burst') {
      // Those whose own job has not run yet belong to the burst too: they are as new as it gets.
      query = query
        .where('post_id', '=', row.post_id)
        .where('type', '=', row.type)
        .where((eb) => eb.or([eb('push_wait', 'is', null), eb('push_wait', '=', 'burst')]))
        .where('created_at', '<=', now().toISOString());
    } else {
      query = query.where('push_wait', '=', 'quiet');
      // Quiet hours gather a circle's news in one push; invitations each keep their own.
      query =
        row.circle_id === null ? query.where('circle_id', 'is', null) : query.where('circle_id', '=', row.circle_id);
      query = query.where('type', '!=', 'circle_invite');
    }
    return query.execute();
  }

  /** When a burst's collection goes out: once it has been quiet for the window, at most a minute after it began. */
  function burstDue(collected: readonly { created_at: string }[]): Date {
    const times = collected.map((row) => Date.parse(row.created_at));
    return new Date(Math.min(Math.max(...times) + burstWindowMs, Math.min(...times) + burstLongestMs));
  }

  /** Whether a push about the post went to the person within the window, or a collection about it is open. */
  async function burstUnderWay(row: NotificationRow): Promise<boolean> {
    if (row.post_id === null) return false;
    const since = new Date(now().getTime() - burstWindowMs).toISOString();
    const found = await db
      .selectFrom('notification')
      .select('id')
      .where('user_id', '=', row.user_id)
      .where('post_id', '=', row.post_id)
      .where('type', '=', row.type)
      .where('id', '!=', row.id)
      .where((eb) =>
        eb.or([
          eb.and([eb('push_state', '=', 'sent'), eb('push_sent_at', '>', since)]),
          eb.and([eb('push_state', 'is', null), eb('push_wait', '=', 'burst')]),
        ]),
      )
      .limit(1)
      .executeTakeFirst();
    return found !== undefined;
  }

  /** Sends what waits with `row` as one push led by it, keeping only what may still be sent. */
  async function release(row: NotificationRow, wait: PushWait, attempt: number): Promise<DeliveryRun> {
    const preferences = await readPreferences(db, row.user_id);
    const candidates = wait === 'quiet' && row.type === 'circle_invite' ? [] : await waitingWith(row, wait);
    // Read meanwhile, or of a kind switched off meanwhile: nothing more to tell of them.
    const stale = candidates.filter((other) => other.read_at !== null || !wantsPush(preferences, other.type));
    await skip(stale.map((other) => other.id));
    const staleIds = new Set(stale.map((other) => other.id));
    const rows = await claim(
      row,
      candidates.filter((other) => !staleIds.has(other.id)).map((other) => other.id),
    );
    // What this claim took is this job's to send, even when a job racing it took the lead itself.
    if (rows.length === 0) return { done: true };
    return sendToDevices({ ...row, push_state: 'sent' }, rows, attempt);
  }

  async function deliver(notificationId: string, attempt: number): Promise<DeliveryRun> {
    const row = await readRow(notificationId);
    // Deleted meanwhile (its post or circle went): nothing to tell.
    if (!row) return { done: true };
    if (row.push_state !== null) {
      // A push this notification leads is sent again to the devices it missed; anything else is settled.
      if (row.push_state !== 'sent' || row.push_lead_id !== row.id) return { done: true };
      const rows = await db
        .selectFrom('notification')
        .selectAll()
        .where('push_lead_id', '=', row.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return sendToDevices(
        row,
        rows.map((other) => ({ ...other, circle_name: row.circle_name, muted_until: row.muted_until })),
        attempt,
      );
    }
    const at = now();
    // Past its lifetime (a job restored from an old backup, say) the news is stale: dropped, not sent.
    const ageMs = at.getTime() - new Date(row.created_at).getTime();
    if (ageMs > pushLifetimeSeconds * 1000) {
      logger.info({ notificationId, attempt, ageMs }, 'push dropped: older than a push message’s lifetime');
      await skip([row.id]);
      return { done: true };
    }
    const preferences = await readPreferences(db, row.user_id);
    // Checked now rather than when it happened, so a push held or collected meanwhile honours
    // a mute or a switch changed since, and one read meanwhile is not sent at all.
    if (!wantsPush(preferences, row.type) || activeMute(row.muted_until, at) !== null || row.read_at !== null) {
      await skip([row.id]);
      return { done: true };
    }
    const quietEnd = preferences.quietHours ? quietHoursEnd(preferences.quietHours, at) : null;
    if (quietEnd !== null) {
      await db
        .updateTable('notification')
        .set({ push_wait: 'quiet' })
        .where('id', '=', row.id)
        .where('push_state', 'is', null)
        .execute();
      return { done: false, waitUntil: quietEnd };
    }
    if (row.push_wait === 'quiet') return release(row, 'quiet', attempt);
    if (row.push_wait !== 'burst' && (await burstUnderWay(row))) {
      await db
        .updateTable('notification')
        .set({ push_wait: 'burst' })
        .where('id', '=', row.id)
        .where('push_state', 'is', null)
        .execute();
      row.push_wait = 'burst';
    }
    if (row.push_wait === 'burst') {
      const collected = await waitingWith(row, 'burst');
      const due = burstDue(collected.length > 0 ? collected : [row]);
      if (due.getTime() > at.getTime()) return { done: false, waitUntil: due };
      return release(row, 'burst', attempt);
    }
    const rows = await claim(row);
    if (rows.length === 0) return { done: true };
    return sendToDevices(row, rows, attempt);
  }

  return { deliver };
}
