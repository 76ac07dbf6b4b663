import { REMINDER_INTERVAL_HOURS } from '@/contract/expenses.ts';
import { sql, type Kysely } from 'kysely';

import type { Currency } from '@/contract/fields.ts';
import type { DialectName } from '@server/db/database.ts';
import type { Database } from '@server/db/schema.ts';
import { DomainError } from '@server/domain/domain-error.ts';
import { recordEvents } from '@server/live/event-log.ts';
import type { Notifier } from '@server/notifications/notifier.ts';

import { circleDebts, netDebts } from './balances.ts';

/** A person with a membership of the circle that began, whether it lasts or ended. */
async function requireMemberPresentOrPast(
  db: Kysely<Database>,
  circleId: string,
  userId: string,
  callerId: string,
): Promise<void> {
  if (userId === callerId) throw new DomainError('balance.counterpart_not_member');
  const member = await db
    .selectFrom('circle_member')
    .select('status')
    .where('circle_id', '=', circleId)
    .where('user_id', '=', userId)
    .where('status', 'in', ['active', 'removed', 'left'])
    .executeTakeFirst();
  if (!member) throw new DomainError('balance.counterpart_not_member');
}

type Settlement = { outcome: 'settled'; marked: number } | { outcome: 'changed' };

type Share = {
  id: string;
  post_id: string;
  user_id: string;
  share_amount_minor: number | string;
  paid_by_user_id: string;
};

/**
 * Marks every unpaid share between the caller and `withUserId` in one currency
 * paid, both directions, in one transaction: the caller's own shares owed to
 * them and their shares owed to the caller, which are exactly the shares each
 * may mark. When the net (what they owe the caller, negative when the caller
 * owes them) is not `expectedAmountMinor`, nothing is marked. An expense left
 * with only its payer's own share unpaid has that share marked too, so it
 * reads settled. The other person hears of it once, whatever the count.
 *
 * Concurrent writers: PostgreSQL first locks the share rows of every expense
 * either person takes part in, in one order (by post, then position, as edits
 * do), and only then reads what to mark, so a share marked, edited or added
 * meanwhile is wholly before or wholly after. SQLite has one writer, taken by
 * a first write before anything is read.
 */
export async function settleUp(
  db: Kysely<Database>,
  dialect: DialectName,
  notifier: Notifier,
  request: {
    circleId: string;
    callerId: string;
    withUserId: string;
    currency: Currency;
    expectedAmountMinor: number;
    now: string;
  },
): Promise<{ settlement: Settlement; notificationIds: string[] }> {
  const { circleId, callerId, withUserId, currency, now } = request;
  await requireMemberPresentOrPast(db, circleId, withUserId, callerId);
  return db.transaction().execute(async (trx) => {
    const involved = trx
      .selectFrom('expense_participant')
      .innerJoin('expense', 'expense.post_id', 'expense_participant.post_id')
      .select('expense_participant.post_id')
      .where('expense.circle_id', '=', circleId)
      .where('expense_participant.user_id', 'in', [callerId, withUserId]);
    const lock = trx
      .selectFrom('expense_participant')
      .select('id')
      .where('post_id', 'in', involved)
      .orderBy('post_id')
      .orderBy('position');
    if (dialect === 'postgres') {
      await lock.forUpdate().execute();
    } else {
      // A write that changes nothing still takes SQLite's one write lock for the transaction.
      await trx
        .updateTable('expense')
        .set({ updated_at: sql`updated_at` })
        .where('post_id', '=', '')
        .execute();
    }
    const shares: Share[] = await trx
      .selectFrom('expense_participant as share')
      .innerJoin('expense', 'expense.post_id', 'share.post_id')
      .innerJoin('post', 'post.id', 'expense.post_id')
      .select(['share.id', 'share.post_id', 'share.user_id', 'share.share_amount_minor', 'expense.paid_by_user_id'])
      .where('expense.circle_id', '=', circleId)
      .where('expense.currency', '=', currency)
      .where('post.deleted_at', 'is', null)
      .where('share.status', '=', 'unpaid')
      .where('share.post_id', 'in', involved)
      .where((eb) =>
        eb.or([
          eb.and([eb('share.user_id', '=', callerId), eb('expense.paid_by_user_id', '=', withUserId)]),
          eb.and([eb('share.user_id', '=', withUserId), eb('expense.paid_by_user_id', '=', callerId)]),
        ]),
      )
      .execute();
    if (shares.length === 0) return { settlement: { outcome: 'settled', marked: 0 }, notificationIds: [] };
    const owedToCaller = shares.reduce(
      (net, share) => net + (share.paid_by_user_id === callerId ? 1 : -1) * Number(share.share_amount_minor),
      0,
    );
    if (owedToCaller !== request.expectedAmountMinor)
      return { settlement: { outcome: 'changed' }, notificationIds: [] };

    const postIds = [...new Set(shares.map((share) => share.post_id))];
    const paid = { status: 'paid' as const, marked_paid_by_user_id: callerId, paid_at: now, updated_at: now };
    const marked = await trx
      .updateTable('expense_participant')
      .set(paid)
      .where(
        'id',
        'in',
        shares.map((share) => share.id),
      )
      .where('status', '=', 'unpaid')
      .executeTakeFirst();
    // A payer's own share owes nobody: once it is the only one unpaid, the expense is settled.
    const leftovers = await trx
      .updateTable('expense_participant')
      .set(paid)
      .where('post_id', 'in', postIds)
      .where('status', '=', 'unpaid')
      .where('user_id', '=', (eb) =>
        eb
          .selectFrom('expense')
          .select('paid_by_user_id')
          .whereRef('expense.post_id', '=', 'expense_participant.post_id'),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('expense_participant as other')
              .select('other.id')
              .whereRef('other.post_id', '=', 'expense_participant.post_id')
              .whereRef('other.id', '!=', 'expense_participant.id')
              .where('other.status', '=', 'unpaid'),
          ),
        ),
      )
      .executeTakeFirst();
    await trx.updateTable('expense').set({ updated_at: now }).where('post_id', 'in', postIds).execute();
    await recordEvents(
      trx,
      postIds.map((postId) => ({ type: 'expense.updated', circleId, postId })),
    );

    const [onlyPost] =
      postIds.length === 1
        ? await trx
            .selectFrom('post')
            .innerJoin('expense', 'expense.post_id', 'post.id')
            .select(['post.id', 'post.body', 'expense.title'])
            .where('post.id', 'in', postIds)
            .execute()
        : [];
    const member = await trx
      .selectFrom('circle_member')
      .select('user_id')
      .where('circle_id', '=', circleId)
      .where('user_id', '=', withUserId)
      .where('status', '=', 'active')
      .execute();
    const notificationIds = await notifier.record(trx, {
      type: 'marked_paid',
      recipientUserIds: member.map((row) => row.user_id),
      actorUserId: callerId,
      circleId,
      // One expense names it; a settlement of several opens the balances instead.
      post: onlyPost ? { id: onlyPost.id, type: 'expense', body: onlyPost.body, expenseTitle: onlyPost.title } : null,
      amount: { amountMinor: Math.abs(owedToCaller), currency },
    });
    return {
      settlement: { outcome: 'settled', marked: Number(marked.numUpdatedRows) + Number(leftovers.numUpdatedRows) },
      notificationIds,
    };
  });
}

type Reminder =
  { outcome: 'sent'; remindedAt: string } | { outcome: 'too-soon'; remindedAt: string; retryAfterSeconds: number };

/**
 * Reminds a member who owes the caller in one currency of what they owe, at
 * most once a pair and currency per day. The reminder's row is written only
 * when the last one is a day old (one conditional write, so of two at once
 * only one is sent), with its notification in the same transaction.
 */
export async function remind(
  db: Kysely<Database>,
  notifier: Notifier,
  request: { circleId: string; callerId: string; toUserId: string; currency: Currency; now: Date },
): Promise<{ reminder: Reminder; notificationIds: string[] }> {
  const { circleId, callerId, toUserId, currency } = request;
  if (toUserId === callerId) throw new DomainError('balance.reminder_recipient_not_member');
  const member = await db
    .selectFrom('circle_member')
    .select('user_id')
    .where('circle_id', '=', circleId)
    .where('user_id', '=', toUserId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!member) throw new DomainError('balance.reminder_recipient_not_member');
  const now = request.now.toISOString();
  const dayAgo = new Date(request.now.getTime() - REMINDER_INTERVAL_HOURS * 3600_000).toISOString();
  return db.transaction().execute(async (trx) => {
    const pair = netDebts(await circleDebts(trx, circleId))
      .find((entry) => entry.currency === currency)
      ?.pairs.find((candidate) => candidate.fromUserId === toUserId && candidate.toUserId === callerId);
    if (!pair) throw new DomainError('balance.nothing_owed');
    const written = await trx
      .insertInto('payment_reminder')
      .values({ circle_id: circleId, creditor_user_id: callerId, debtor_user_id: toUserId, currency, reminded_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['circle_id', 'creditor_user_id', 'debtor_user_id', 'currency'])
          .doUpdateSet({ reminded_at: now })
          .where('payment_reminder.reminded_at', '<=', dayAgo),
      )
      .returning('reminded_at')
      .executeTakeFirst();
    if (!written) {
      const last = await trx
        .selectFrom('payment_reminder')
        .select('reminded_at')
        .where('circle_id', '=', circleId)
        .where('creditor_user_id', '=', callerId)
        .where('debtor_user_id', '=', toUserId)
        .where('currency', '=', currency)
        .executeTakeFirstOrThrow();
      const nextAt = new Date(last.reminded_at).getTime() + REMINDER_INTERVAL_HOURS * 3600_000;
      const retryAfterSeconds = Math.max(1, Math.ceil((nextAt - request.now.getTime()) / 1000));
      return {
        reminder: { outcome: 'too-soon', remindedAt: last.reminded_at, retryAfterSeconds },
        notificationIds: [],
      };
    }
    const notificationIds = await notifier.record(trx, {
      type: 'payment_reminder',
      recipientUserIds: [toUserId],
      actorUserId: callerId,
      circleId,
      amount: { amountMinor: pair.amountMinor, currency },
    });
    return { reminder: { outcome: 'sent', remindedAt: now }, notificationIds };
  });
}
