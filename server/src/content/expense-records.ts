import { randomUUID } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import type { Expense } from '@/contract/expenses.ts';
import type { ExpenseBody, ExpenseEditBody } from '@/contract/fields.ts';

import { HttpError } from '../http/http-error.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '../people/public-profiles.ts';

import { equalSplit } from './equal-split.ts';
import { activeMembersAmong, type PostRow } from './post-access.ts';

import type { DialectName } from '../db/database.ts';
import type { Database, ExpenseParticipantTable } from '../db/schema.ts';

export const expenseNotFound = () => new HttpError(404, 'Expense not found');

/**
 * Writes the expense of a new expense post and its equal shares, in the
 * participants' given order. Answers the participants' user ids.
 */
export async function createExpense(trx: Kysely<Database>, post: PostRow, body: ExpenseBody): Promise<string[]> {
  const participantIds = body.participantUserIds;
  if (new Set(participantIds).size !== participantIds.length) {
    throw new HttpError(400, 'Each participant can be listed only once');
  }
  const active = await activeMembersAmong(trx, post.circle_id, participantIds);
  if (active.length !== participantIds.length) {
    throw new HttpError(400, 'Every participant must be an active member of this circle');
  }
  const now = post.created_at;
  await trx
    .insertInto('expense')
    .values({
      post_id: post.id,
      circle_id: post.circle_id,
      total_amount_minor: body.totalAmountMinor,
      currency: body.currency,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const shares = equalSplit(body.totalAmountMinor, participantIds.length);
  const rows: ExpenseParticipantTable[] = participantIds.map((userId, position) => ({
    id: randomUUID(),
    post_id: post.id,
    user_id: userId,
    position,
    share_amount_minor: shares[position] ?? 0,
    status: 'unpaid',
    marked_paid_by_user_id: null,
    paid_at: null,
    created_at: now,
    updated_at: now,
  }));
  await trx.insertInto('expense_participant').values(rows).execute();
  return participantIds;
}

export const expenseLockedMessage = 'This expense can’t be changed after a payment is marked.';

/**
 * Takes the expense's share rows for the rest of the transaction, in their
 * order, and answers their ids and states. A payment mark takes its share row
 * first and the expense row second, so an edit that also starts with the
 * shares never waits on a mark in a cycle. PostgreSQL locks the rows; SQLite
 * has one writer, which a first write takes before anything is read.
 */
async function lockShares(trx: Kysely<Database>, dialect: DialectName, postId: string) {
  if (dialect === 'sqlite') {
    await trx.updateTable('expense_participant').set({ position: sql`position` }).where('post_id', '=', postId).execute();
  }
  const query = trx
    .selectFrom('expense_participant')
    .select(['id', 'status'])
    .where('post_id', '=', postId)
    .orderBy('position');
  return dialect === 'postgres' ? query.forUpdate().execute() : query.execute();
}

/**
 * Changes an expense's total and currency and splits the new total afresh,
 * in one transaction, while no share is marked paid: a paid share keeps the
 * amount it was paid at. Refuses with 409 otherwise.
 */
export async function editExpense(
  db: Kysely<Database>,
  dialect: DialectName,
  postId: string,
  body: ExpenseEditBody,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const shares = await lockShares(trx, dialect, postId);
    if (shares.some((share) => share.status === 'paid')) throw new HttpError(409, expenseLockedMessage);
    const amounts = equalSplit(body.totalAmountMinor, Math.max(shares.length, 1));
    for (const [index, share] of shares.entries()) {
      await trx
        .updateTable('expense_participant')
        .set({ share_amount_minor: amounts[index] ?? 0, updated_at: now })
        .where('id', '=', share.id)
        .execute();
    }
    const updated = await trx
      .updateTable('expense')
      .set({ total_amount_minor: body.totalAmountMinor, currency: body.currency, updated_at: now })
      .where('post_id', '=', postId)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw expenseNotFound();
  });
}

export async function loadExpense(db: Kysely<Database>, postId: string, avatars: AvatarSigner): Promise<Expense | null> {
  const expense = await db.selectFrom('expense').selectAll().where('post_id', '=', postId).executeTakeFirst();
  if (!expense) return null;
  const participants = await db
    .selectFrom('expense_participant')
    .selectAll()
    .where('post_id', '=', postId)
    .orderBy('position')
    .execute();
  const people = await loadPublicProfiles(db, participants.map((row) => row.user_id), avatars);
  return {
    postId: expense.post_id,
    totalAmountMinor: Number(expense.total_amount_minor),
    currency: expense.currency,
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
