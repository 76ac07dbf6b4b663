/*
 * Shows a signed-in person what deleting their account would involve and carries the deletion out.
 * Both routes compute the plan from the user, the session and the current time, and the delete
 * route computes it again instead of relying on what was shown earlier. Confirmation is checked
 * first, then circles still to be handed over, and only then does the deletion run.
 */
import { accountDeletion, deleteAccountBodySchema } from '@/contract/account.ts';
import { normalizeUsername } from '@/contract/fields.ts';
import { Hono } from 'hono';

import type { AccountDeletionPlanResponse } from '@/contract/account.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody } from '@server/http/validate.ts';
import { accountDeletionPlan, deleteAccount } from '@server/people/account-deletion.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/**
 * Deleting an account needs a confirmation a borrowed phone cannot give in one tap:
 * the person's username typed out, or a session opened by a sign-in link minutes ago.
 */
export function accountRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/me/deletion', async (c) => {
    const plan = await accountDeletionPlan(db, c.var.user.id, c.var.session, ctx.now());
    const answer: AccountDeletionPlanResponse = { plan };
    return c.json(answer);
  });

  app.delete('/me', async (c) => {
    const body = await parseBody(c, deleteAccountBodySchema);
    const userId = c.var.user.id;
    const plan = await accountDeletionPlan(db, userId, c.var.session, ctx.now());
    if (body.confirmation === 'username') {
      const profile = await db
        .selectFrom('profile')
        .select('username_normalized')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!profile || normalizeUsername(body.username.replace(/^\s*@/, '')) !== profile.username_normalized) {
        throw new HttpError(403, 'That isn’t your username. Type it exactly to delete your account.');
      }
    } else if (!plan.freshSignIn) {
      throw new HttpError(
        403,
        `Open a new sign-in link first, then delete your account within ${accountDeletion.freshSignInMinutes} minutes.`,
      );
    }
    // This stops the request before anything is deleted. Circles named Trip and Home end the
    // message with "Trip, Home.".
    if (plan.circlesToHandOver.length > 0) {
      const names = plan.circlesToHandOver.map((circle) => circle.name).join(', ');
      throw new HttpError(409, `Hand over or delete the circles you own first: ${names}.`);
    }
    await deleteAccount(ctx, userId, plan);
    return c.json({ status: 'deleted' as const });
  });

  return app;
}
