/*
 * Lists, adds and lifts the caller's blocks on other people. A block is one row from blocker to
 * blocked, so each direction stands on its own and every route works on the caller's own rows
 * only. Blocking also ends pending invitations and clears notifications in the same transaction.
 * Repeating a block or an unblock gives the same answer as the first time.
 */
import { blockBodySchema } from '@/contract/safety.ts';
import { Hono } from 'hono';

import type { BlocksResponse } from '@/contract/safety.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { loadPublicProfiles, personOrPlaceholder } from '@server/people/public-profiles.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/** Anyone can block a person: their posts and comments are hidden for the blocker, and neither can invite the other. */
export function blockRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/blocks', async (c) => {
    const rows = await db
      .selectFrom('user_block')
      .selectAll()
      .where('blocker_user_id', '=', c.var.user.id)
      .orderBy('created_at', 'desc')
      .execute();
    // Profiles are loaded in one call for the whole list. The order still comes from the rows,
    // newest block first, and a person without a loaded profile gets a placeholder, so no block
    // drops out of the list.
    const people = await loadPublicProfiles(
      db,
      rows.map((row) => row.blocked_user_id),
      ctx,
    );
    const answer: BlocksResponse = {
      blocks: rows.map((row) => ({
        person: personOrPlaceholder(people, row.blocked_user_id),
        blockedAt: row.created_at,
      })),
    };
    return c.json(answer);
  });

  app.post('/blocks', async (c) => {
    const { userId: blockedId } = await parseBody(c, blockBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    if (blockedId === userId) throw new HttpError(400, 'You can’t block yourself');
    const person = await db.selectFrom('profile').select('user_id').where('user_id', '=', blockedId).executeTakeFirst();
    if (!person) throw new HttpError(404, 'Person not found');
    const now = ctx.now().toISOString();
    try {
      // The three writes commit together or not at all. The insert goes first: when the block
      // already exists it fails there, the transaction rolls back before the invitations and
      // notifications are touched, and the request still ends in 201.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('user_block')
          .values({ blocker_user_id: userId, blocked_user_id: blockedId, created_at: now })
          .execute();
        // Open invitations between the two end, and what the blocked person caused leaves the blocker's activity.
        await trx
          .updateTable('circle_invitation')
          .set({ status: 'revoked', updated_at: now })
          .where('status', '=', 'pending')
          .where((eb) =>
            eb.or([
              eb.and([eb('invited_user_id', '=', userId), eb('invited_by_user_id', '=', blockedId)]),
              eb.and([eb('invited_user_id', '=', blockedId), eb('invited_by_user_id', '=', userId)]),
            ]),
          )
          .execute();
        // Only the blocker's list is cleared. Notifications the blocker caused for the blocked
        // person stay.
        await trx
          .deleteFrom('notification')
          .where('user_id', '=', userId)
          .where('actor_user_id', '=', blockedId)
          .execute();
      });
    } catch (error) {
      // Blocked already: blocking again changes nothing.
      if (!isUniqueViolation(error)) throw error;
    }
    return c.json({ status: 'blocked' as const }, 201);
  });

  app.delete('/blocks/:userId', async (c) => {
    const blockedId = parseParam(c, 'userId');
    // Deleting no row is fine, so unblocking someone who was not blocked also succeeds. Revoked
    // invitations and deleted notifications do not come back, and a block in the other direction
    // remains.
    await db
      .deleteFrom('user_block')
      .where('blocker_user_id', '=', c.var.user.id)
      .where('blocked_user_id', '=', blockedId)
      .execute();
    return c.json({ status: 'unblocked' as const });
  });

  return app;
}
