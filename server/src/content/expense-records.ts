import { randomUUID } from 'node:crypto';

import { splitAmountLeft, splitByWeights, splitFitsParticipants } from '@/contract/fields.ts';
import { sql, type Insertable, type Kysely } from 'kysely';

import type { Expense } from '@/contract/expenses.ts';
import type { ExpenseBody, ExpenseEditBody, ExpenseSplit, ExpenseSplitKind } from '@/contract/fields.ts';
import type { DialectName } from '@server/db/database.ts';
import type { Database, ExpenseParticipantTable } from '@server/db/schema.ts';
import { DomainError } from '@server/domain/domain-error.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';

import { equalSplit } from './equal-split.ts';
import { activeMembersAmong, type PostRow } from './post-access.ts';

export const expenseNotFound = () => new DomainError('expense.not_found');

/**
 * Each participant's share, in the participants' order, by the split's rule,
 * with the weights a split by shares keeps. Refuses a split whose keys are not
 * exactly the participants, or whose amounts don't add up to the total.
 */
export function sharesOf(
  totalMinor: number,
  participantUserIds: readonly string[],
  split: ExpenseSplit,
): { amounts: number[]; weights: (number | null)[] } {
  if (!splitFitsParticipants(split, participantUserIds)) throw new DomainError('expense.split_keys');
  switch (split.kind) {
    case 'equal':
      return {
        amounts: equalSplit(totalMinor, participantUserIds.length),
        weights: participantUserIds.map(() => null),
      };
    case 'amounts': {
      if (splitAmountLeft(split, totalMinor) !== 0) throw new DomainError('expense.split_sum');
      return {
        amounts: participantUserIds.map((userId) => split.amounts[userId] ?? 0),
        weights: participantUserIds.map(() => null),
      };
    }
    case 'shares': {
      const weights = participantUserIds.map((userId) => split.shares[userId] ?? 0);
      return { amounts: splitByWeights(totalMinor, weights), weights };
    }
  }
}

async function requireActivePayer(trx: Kysely<Database>, circleId: string, payerUserId: string): Promise<void> {
  const [active] = await activeMembersAmong(trx, circleId, [payerUserId]);
  if (active === undefined) throw new DomainError('expense.payer_not_member');
}

/**
 * Writes the expense of a new expense post and its shares, in the
 * participants' given order. Without a payer the author paid; without a split
 * it is split equally. Answers the participants' user ids.
 */
export async function createExpense(trx: Kysely<Database>, post: PostRow, body: ExpenseBody): Promise<string[]> {
  const participantIds = body.participantUserIds;
  if (new Set(participantIds).size !== participantIds.length) {
    throw new DomainError('expense.participant_repeated');
  }
  const active = await activeMembersAmong(trx, post.circle_id, participantIds);
  if (active.length !== participantIds.length) {
    throw new DomainError('expense.participant_not_member');
  }
  const payer = body.paidByUserId ?? post.author_user_id;
  if (payer !== post.author_user_id) await requireActivePayer(trx, post.circle_id, payer);
  const split = body.split ?? { kind: 'equal' };
  const shares = sharesOf(body.totalAmountMinor, participantIds, split);
  const now = post.created_at;
  await trx
    .insertInto('expense')
    .values({
      post_id: post.id,
      circle_id: post.circle_id,
      title: body.title ?? null,
      total_amount_minor: body.totalAmountMinor,
      currency: body.currency,
      paid_by_user_id: payer,
      split_kind: split.kind,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const rows: Insertable<ExpenseParticipantTable>[] = participantIds.map((userId, position) => ({
    id: randomUUID(),
    post_id: post.id,
    user_id: userId,
    position,
    share_amount_minor: shares.amounts[position] ?? 0,
    share_weight: shares.weights[position] ?? null,
    status: 'unpaid',
    marked_paid_by_user_id: null,
    paid_at: null,
    created_at: now,
    updated_at: now,
  }));
  await trx.insertInto('expense_participant').values(rows).execute();
  return participantIds;
}

/**
 * Takes the expense's share rows for the rest of the transaction, in their
 * order, and answers their ids and states. A payment mark takes its share row
 * first and the expense row second, so an edit that also starts with the
 * shares never waits on a mark in a cycle. PostgreSQL locks the rows; SQLite
 * has one writer, which a first write takes before anything is read.
 */
async function lockShares(trx: Kysely<Database>, dialect: DialectName, postId: string) {
  if (dialect === 'sqlite') {
    await trx
      .updateTable('expense_participant')
      .set({ position: sql`position` })
      .where('post_id', '=', postId)
      .execute();
  }
  const query = trx
    .selectFrom('expense_participant')
    .select(['id', 'user_id', 'status'])
    .where('post_id', '=', postId)
    .orderBy('position');
  return dialect === 'postgres' ? query.forUpdate().execute() : query.execute();
}

/**
 * Changes what an edit sends, in one transaction. The title changes at any
 * time and leaves the shares alone; the total, currency, payer and split only
 * while no share is marked paid (409 otherwise, and then nothing changes), a
 * paid share keeping the amount it was paid at. A new total is split afresh by
 * the split sent, or equally again when the expense was split equally; an
 * expense split by amounts or by shares needs its split sent with a new total.
 */
export async function editExpense(
  db: Kysely<Database>,
  dialect: DialectName,
  postId: string,
  body: ExpenseEditBody,
  now: string,
): Promise<void> {
  const changesMoney =
    body.totalAmountMinor !== undefined ||
    body.currency !== undefined ||
    body.paidByUserId !== undefined ||
    body.split !== undefined;
  await db.transaction().execute(async (trx) => {
    if (changesMoney) await editMoney(trx, dialect, postId, body, now);
    const updated = await trx
      .updateTable('expense')
      .set({ ...(body.title !== undefined ? { title: body.title } : {}), updated_at: now })
      .where('post_id', '=', postId)
      .returning('circle_id')
      .executeTakeFirst();
    if (!updated) throw expenseNotFound();
    await recordEvent(trx, { type: 'expense.updated', circleId: updated.circle_id, postId });
  });
}

async function editMoney(
  trx: Kysely<Database>,
  dialect: DialectName,
  postId: string,
  body: ExpenseEditBody,
  now: string,
): Promise<void> {
  const shares = await lockShares(trx, dialect, postId);
  if (shares.some((share) => share.status === 'paid')) throw new DomainError('expense.locked');
  const expense = await trx
    .selectFrom('expense')
    .select(['circle_id', 'total_amount_minor', 'split_kind', 'paid_by_user_id'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!expense) throw expenseNotFound();
  const total = body.totalAmountMinor ?? Number(expense.total_amount_minor);
  const newTotal = total !== Number(expense.total_amount_minor);
  if (body.paidByUserId !== undefined && body.paidByUserId !== expense.paid_by_user_id) {
    await requireActivePayer(trx, expense.circle_id, body.paidByUserId);
  }
  let split = body.split;
  if (split === undefined && expense.split_kind === 'equal') split = { kind: 'equal' };
  if (split === undefined && newTotal) throw new DomainError('expense.split_again');
  if (split !== undefined) {
    const computed = sharesOf(
      total,
      shares.map((share) => share.user_id),
      split,
    );
    for (const [index, share] of shares.entries()) {
      await trx
        .updateTable('expense_participant')
        .set({
          share_amount_minor: computed.amounts[index] ?? 0,
          share_weight: computed.weights[index] ?? null,
          updated_at: now,
        })
        .where('id', '=', share.id)
        .execute();
    }
  }
  await trx
    .updateTable('expense')
    .set({
      total_amount_minor: total,
      ...(body.currency !== undefined ? { currency: body.currency } : {}),
      ...(body.paidByUserId !== undefined ? { paid_by_user_id: body.paidByUserId } : {}),
      ...(split !== undefined ? { split_kind: split.kind } : {}),
    })
    .where('post_id', '=', postId)
    .execute();
}

export async function loadExpense(
  db: Kysely<Database>,
  postId: string,
  avatars: AvatarSigner,
): Promise<Expense | null> {
  const expense = await db.selectFrom('expense').selectAll().where('post_id', '=', postId).executeTakeFirst();
  if (!expense) return null;
  const participants = await db
    .selectFrom('expense_participant')
    .selectAll()
    .where('post_id', '=', postId)
    .orderBy('position')
    .execute();
  const people = await loadPublicProfiles(
    db,
    [expense.paid_by_user_id, ...participants.map((row) => row.user_id)],
    avatars,
  );
  return {
    postId: expense.post_id,
    title: expense.title,
    totalAmountMinor: Number(expense.total_amount_minor),
    currency: expense.currency,
    paidByUserId: expense.paid_by_user_id,
    payer: personOrPlaceholder(people, expense.paid_by_user_id),
    split: storedSplit(expense.split_kind, participants),
    createdAt: expense.created_at,
    updatedAt: expense.updated_at,
    participants: participants.map((row) => ({
      id: row.id,
      userId: row.user_id,
      shareAmountMinor: Number(row.share_amount_minor),
      status: row.status,
      markedPaidByUserId: row.marked_paid_by_user_id,
      paidAt: row.paid_at,
      profile: personOrPlaceholder(people, row.user_id),
    })),
  };
}

type StoredShare = { user_id: string; share_amount_minor: number; share_weight: number | null };

/** The split an expense was made with, as the create request sent it. */
function storedSplit(kind: ExpenseSplitKind, shares: readonly StoredShare[]): ExpenseSplit {
  switch (kind) {
    case 'equal':
      return { kind };
    case 'amounts':
      return {
        kind,
        amounts: Object.fromEntries(shares.map((share) => [share.user_id, Number(share.share_amount_minor)])),
      };
    case 'shares':
      return {
        kind,
        shares: Object.fromEntries(shares.map((share) => [share.user_id, Number(share.share_weight ?? 1)])),
      };
  }
}
