/*
 * Reads and changes the expense attached to a post, and marks single shares as paid or not. Each
 * route first passes requireExpensePost, which settles access and the kind of post, and ends with
 * answer, which loads the expense anew so that the client sees the state after the write. A
 * payment mark changes the share, the expense, the live event and the notifications in one
 * transaction. Delivery follows the commit.
 */
import { paymentStatusBodySchema } from '@/contract/expenses.ts';
import { expenseEditBodySchema } from '@/contract/fields.ts';
import { Hono } from 'hono';

import { editExpense, expenseNotFound, loadExpense } from '@server/content/expense-records.ts';
import { activeMembersAmong, isCircleOwner, requirePost } from '@server/content/post-access.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, postParams } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { cancelPushes } from '@server/notifications/notifier.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Context } from 'hono';

export function expenseRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;
  const base = '/circles/:circleId/posts/:postId/expense';

  // A post the viewer may see but that is of another type gets the same error as a missing
  // expense.
  async function requireExpensePost(c: Context<AppEnv>) {
    const { circleId, postId } = postParams(c);
    const access = await requirePost(db, circleId, postId, c.var.user.id);
    if (access.post.type !== 'expense') throw expenseNotFound();
    return access;
  }

  // Reads through db and not through a transaction handle, so it must be called after a write has
  // committed.
  async function answer(postId: string) {
    const expense = await loadExpense(db, postId, ctx);
    if (!expense) throw expenseNotFound();
    return { expense };
  }

  app.get(base, async (c) => {
    const { post } = await requireExpensePost(c);
    return c.json(await answer(post.id));
  });

  app.patch(base, async (c) => {
    const body = await parseBody(c, expenseEditBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { post } = await requireExpensePost(c);
    // Narrower than the rule for payment marks below: neither the payer nor the circle owner may
    // edit the expense itself.
    if (post.author_user_id !== userId) throw new HttpError(403, 'Only the author can edit this expense');
    await editExpense(db, ctx.database.dialect, post.id, body, ctx.now().toISOString());
    return c.json(await answer(post.id));
  });

  app.patch(`${base}/participants/:participantId`, async (c) => {
    const { status } = await parseBody(c, paymentStatusBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { post, membership } = await requireExpensePost(c);
    const participantId = parseParam(c, 'participantId');
    // The join brings the payer and the title along with the share. The post_id condition keeps a
    // share of another expense from being changed through this post's address, where access was
    // checked.
    const participant = await db
      .selectFrom('expense_participant')
      .innerJoin('expense', 'expense.post_id', 'expense_participant.post_id')
      .select(['expense_participant.id', 'expense_participant.user_id', 'expense.paid_by_user_id', 'expense.title'])
      .where('expense_participant.id', '=', participantId)
      .where('expense_participant.post_id', '=', post.id)
      .executeTakeFirst();
    if (!participant) throw new HttpError(404, 'Participant not found');
    // The payer is who the share is owed to, so they may say it was paid, like the author and the owner.
    const mayMark =
      [participant.user_id, participant.paid_by_user_id, post.author_user_id].includes(userId) ||
      isCircleOwner(membership);
    if (!mayMark) {
      throw new HttpError(
        403,
        'Only the participant, the payer, the expense’s author or the circle owner can change this payment',
      );
    }
    const now = ctx.now().toISOString();
    const notificationIds = await db.transaction().execute(async (trx) => {
      // Conditional on the current state, so of two simultaneous marks only one counts as the change.
      // The share row first, then the expense row: the order an edit takes them in.
      const changed = await trx
        .updateTable('expense_participant')
        .set(
          status === 'paid'
            ? { status, marked_paid_by_user_id: userId, paid_at: now, updated_at: now }
            : { status, marked_paid_by_user_id: null, paid_at: null, updated_at: now },
        )
        .where('id', '=', participant.id)
        .where('status', '!=', status)
        .executeTakeFirst();
      // No row changed means the share already had this status. If two requests mark it paid at
      // once, the first changes one row and the second none, so there is one event and one round
      // of notifications. The second still gets a normal answer with the current expense.
      if (Number(changed.numUpdatedRows) !== 1) return [];
      // The share is part of what clients see of the expense, so the expense's own updated_at
      // moves with it.
      await trx.updateTable('expense').set({ updated_at: now }).where('post_id', '=', post.id).execute();
      await recordEvent(trx, { type: 'expense.updated', circleId: post.circle_id, postId: post.id });
      // Taking a mark back cancels by the participant id, the same key that the paid notification
      // below is recorded with. It notifies no one.
      if (status !== 'paid') {
        await cancelPushes(trx, participant.id);
        return [];
      }
      // The three people may be the same person in several roles, and activeMembersAmong narrows
      // them to those still in the circle. The recording shares the transaction with the change,
      // so a rollback removes both.
      return ctx.notifier.record(trx, {
        type: 'marked_paid',
        recipientUserIds: await activeMembersAmong(trx, post.circle_id, [
          participant.user_id,
          participant.paid_by_user_id,
          post.author_user_id,
        ]),
        actorUserId: userId,
        circleId: post.circle_id,
        post: { id: post.id, type: 'expense', body: post.body, expenseTitle: participant.title },
        pushCancelKey: participant.id,
      });
    });
    // Gets an empty list when nothing changed or a mark was taken back.
    await ctx.notifier.deliver(notificationIds);
    return c.json(await answer(post.id));
  });

  return app;
}
